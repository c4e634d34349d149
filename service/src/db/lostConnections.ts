import { SelectQueryNode } from 'kysely';
import type {
  CompiledQuery,
  DatabaseConnection,
  Dialect,
  Driver,
  PostgresPool,
  PostgresPoolClient,
  QueryResult,
  TransactionSettings,
} from 'kysely';
import type Pg from 'pg';
import { dialectWith } from './dialectWith';
import { pgQueryOf } from './namedStatements';

/** The database could not be reached, or its connection was lost before anything was written. */
export class DatabaseUnavailableError extends Error {
  override name = 'DatabaseUnavailableError';
  readonly code = 'DB_UNAVAILABLE';
  constructor(cause: unknown) {
    super('The database cannot be reached.', { cause });
  }
}

/**
 * The connection was lost while a write or a commit was under way: it may or may not have been
 * done. The client is told to repeat it, which the requests that write make safe (a pay request's
 * `txn_id`, a decision taken once).
 */
export class WriteOutcomeUnknownError extends Error {
  override name = 'WriteOutcomeUnknownError';
  readonly code = 'DB_OUTCOME_UNKNOWN';
  constructor(cause: unknown) {
    super('The database connection was lost during a write.', { cause });
  }
}

/**
 * PostgreSQL's codes of a connection ended by the server or refused (classes 08 and 57P), and of
 * a server that takes no writes (25006: a standby, where a failover left the connection).
 */
const LOST_SQLSTATE = /^(08|57P0[1-3]|25006$)/;
/** The socket's own failures. */
const LOST_SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
/** node-postgres's words for a connection that ended, failed to open or timed out opening. */
const LOST_MESSAGES =
  /Connection terminated|not queryable|timeout exceeded when trying to connect|connection timeout/i;
/** A client that was already broken: it refused the query without sending it. */
const NOT_SENT_MESSAGES = /not queryable/i;

/** Whether `error` says the connection to the database is gone (rather than the query failed). */
export function isLostConnection(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (LOST_SQLSTATE.test(code) || LOST_SOCKET_CODES.has(code))) {
    return true;
  }
  return LOST_MESSAGES.test(error.message);
}

const neverSent = (error: unknown) =>
  error instanceof Error &&
  (NOT_SENT_MESSAGES.test(error.message) || (error as { code?: unknown }).code === '25006');
const onlyReads = (query: CompiledQuery) => SelectQueryNode.is(query.query);

/**
 * A connection that may be exchanged for a new one while nothing of a transaction runs on it:
 * a query that failed because its connection was lost is run once more on a new one when it
 * cannot have written (a plain select, or a query the broken client never sent).
 */
class ReplaceableConnection implements DatabaseConnection {
  inTransaction = false;

  constructor(
    private readonly driver: ReconnectingDriver,
    public current: DatabaseConnection,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    try {
      return await this.current.executeQuery<R>(query);
    } catch (error) {
      if (!isLostConnection(error)) throw error;
      if (this.inTransaction) throw new DatabaseUnavailableError(error);
      if (!onlyReads(query) && !neverSent(error)) throw new WriteOutcomeUnknownError(error);
      await this.replace();
      return this.retried(() => this.current.executeQuery<R>(query));
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.current.streamQuery<R>(query, chunkSize);
  }

  /** Gives the broken connection back (the pool ends a client that is no longer queryable). */
  async replace(): Promise<void> {
    await this.driver.inner.releaseConnection(this.current);
    this.current = await this.driver.connect();
  }

  async retried<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      throw isLostConnection(error) ? new DatabaseUnavailableError(error) : error;
    }
  }
}

const currentOf = (connection: DatabaseConnection) => (connection as ReplaceableConnection).current;

/**
 * PostgreSQL's driver for connections that come and go: a connection the server ended is given
 * back to the pool, which drops it, and replaced; what failed is tried once more where that
 * cannot write twice (opening a connection, starting a transaction, a read). A write or commit
 * whose connection went while it ran is reported as WriteOutcomeUnknownError; a transaction
 * whose connection went before its commit, or a database that does not answer a second try, as
 * DatabaseUnavailableError.
 */
export class ReconnectingDriver implements Driver {
  constructor(readonly inner: Driver) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  /** A connection from the pool, tried twice: a refused or broken one has done nothing. */
  async connect(): Promise<DatabaseConnection> {
    try {
      return await this.inner.acquireConnection();
    } catch (error) {
      if (!isLostConnection(error)) throw error;
      try {
        return await this.inner.acquireConnection();
      } catch (again) {
        throw isLostConnection(again) ? new DatabaseUnavailableError(again) : again;
      }
    }
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new ReplaceableConnection(this, await this.connect());
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    await this.inner.releaseConnection(currentOf(connection));
  }

  async beginTransaction(
    connection: DatabaseConnection,
    settings: TransactionSettings,
  ): Promise<void> {
    const replaceable = connection as ReplaceableConnection;
    try {
      await this.inner.beginTransaction(replaceable.current, settings);
    } catch (error) {
      if (!isLostConnection(error)) throw error;
      await replaceable.replace();
      await replaceable.retried(() => this.inner.beginTransaction(replaceable.current, settings));
    }
    replaceable.inTransaction = true;
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const replaceable = connection as ReplaceableConnection;
    try {
      await this.inner.commitTransaction(replaceable.current);
    } catch (error) {
      throw isLostConnection(error) ? new WriteOutcomeUnknownError(error) : error;
    } finally {
      replaceable.inTransaction = false;
    }
  }

  /** A lost connection has rolled back already: the server ends a transaction it loses. */
  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const replaceable = connection as ReplaceableConnection;
    try {
      await this.inner.rollbackTransaction(replaceable.current);
    } catch (error) {
      if (!isLostConnection(error)) throw error;
    } finally {
      replaceable.inTransaction = false;
    }
  }

  savepoint: Driver['savepoint'] = (connection, name, compile) =>
    this.inner.savepoint!(currentOf(connection), name, compile);

  rollbackToSavepoint: Driver['rollbackToSavepoint'] = (connection, name, compile) =>
    this.inner.rollbackToSavepoint!(currentOf(connection), name, compile);

  releaseSavepoint: Driver['releaseSavepoint'] = (connection, name, compile) =>
    this.inner.releaseSavepoint!(currentOf(connection), name, compile);

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

/** `dialect` with its driver replacing the connections the server ends. */
export const reconnecting = (dialect: Dialect): Dialect =>
  dialectWith(dialect, (driver) => new ReconnectingDriver(driver));

/** Where connections come from: node-postgres's pool, or one over several hosts. */
export interface PoolOfClients {
  connect(): Promise<Pg.PoolClient>;
  end(): Promise<void>;
}

/**
 * The pool as Kysely's PostgreSQL driver takes it, where a client whose connection was lost
 * while a query ran is ended when given back. The server's word that it ends the connection
 * (57P01 and the like) comes before the socket closes: until then node-postgres still counts the
 * client as usable and its pool would hand it out again. The queries compiled once run as the
 * connection's prepared statements (db/namedStatements.ts).
 */
export function endingLostClients(pool: PoolOfClients): PostgresPool {
  return {
    async connect() {
      const client = await pool.connect();
      let lost = false;
      const query = async (text: string, parameters: readonly unknown[]) => {
        try {
          return await client.query(pgQueryOf(text, [...parameters]));
        } catch (error) {
          if (isLostConnection(error)) lost = true;
          throw error;
        }
      };
      return {
        // Kysely's driver passes a cursor only when its dialect names one, and this has none.
        query: query as unknown as PostgresPoolClient['query'],
        release: (destroy?: boolean) => client.release(destroy === true || lost),
      };
    },
    end: () => pool.end(),
  };
}
