import { Kysely, SelectQueryNode } from 'kysely';
import type {
  CompiledQuery,
  ConnectionProvider,
  DatabaseConnection,
  Dialect,
  Driver,
  KyselyProps,
  QueryResult,
  TransactionSettings,
} from 'kysely';
import { Fifo } from '../fifo';
import { dialectWith } from './dialectWith';
import type { QueryScope } from './queryScope';

/** A request's query waited longer than the gate's bound for a connection: nothing was done. */
export class DatabaseBusyError extends Error {
  override name = 'DatabaseBusyError';
  readonly code = 'DB_BUSY';
  constructor() {
    super('The database is busy.');
  }
}

/** A request's query was skipped because its client has gone. */
export class RequestAbandonedError extends Error {
  override name = 'RequestAbandonedError';
  readonly code = 'CLIENT_GONE';
  constructor() {
    super('The client has gone.');
  }
}

interface Waiter {
  scope: QueryScope | undefined;
  grant(): void;
  refuse(error: Error): void;
  timer: NodeJS.Timeout | undefined;
  /** Refused by its timer while still in the queue. */
  settled: boolean;
}

/** Whether the scope's next query may still be skipped or refused: it has written nothing yet. */
const mayDrop = (scope: QueryScope | undefined): scope is QueryScope =>
  scope !== undefined && !scope.wrote;

/**
 * Throws RequestAbandonedError when `db` is a request's whose client has gone and that has
 * written nothing: what is left of its work (building and writing a long reply) is for nobody.
 */
export function skipIfAbandoned<DB>(db: Kysely<DB>): void {
  const scope = db instanceof RequestDatabase ? db.scope : undefined;
  if (mayDrop(scope) && scope.abandoned()) throw new RequestAbandonedError();
}

/**
 * The queue in front of the database's connections: `slots` queries or transactions at a time,
 * the others waiting in the order they came. A request's query that waits longer than
 * `maxWaitMs` is refused (DatabaseBusyError), and one whose client has gone is skipped
 * (RequestAbandonedError), unless that request has already written: then it runs to the end.
 * Work outside a request (the scheduler, the operator's commands) waits as long as it must.
 */
export class ConnectionGate {
  #free: number;
  #queue = new Fifo<Waiter>();
  #waiting = 0;

  constructor(
    /** How many queries or transactions run at a time: the connections. */
    readonly slots: number,
    readonly maxWaitMs: number,
  ) {
    this.#free = slots;
  }

  /** How many queries wait for a connection now. */
  get waiting(): number {
    return this.#waiting;
  }

  /** How many connections are taken now. */
  get inUse(): number {
    return this.slots - this.#free;
  }

  /** Waits for a connection for work in `scope`, or for work of no request's (undefined). */
  enter(scope: QueryScope | undefined): Promise<void> {
    if (mayDrop(scope) && scope.abandoned()) return Promise.reject(new RequestAbandonedError());
    if (this.#free > 0 && this.#waiting === 0) {
      this.#free--;
      return Promise.resolve();
    }
    return new Promise((grant, refuse) => {
      const waiter: Waiter = { scope, grant, refuse, timer: undefined, settled: false };
      if (mayDrop(scope)) {
        waiter.timer = setTimeout(() => {
          waiter.settled = true;
          this.#waiting--;
          refuse(new DatabaseBusyError());
        }, this.maxWaitMs);
      }
      this.#queue.push(waiter);
      this.#waiting++;
    });
  }

  leave(): void {
    this.#free++;
    let waiter: Waiter | undefined;
    while (this.#free > 0 && (waiter = this.#queue.shift()) !== undefined) {
      if (waiter.settled) continue;
      clearTimeout(waiter.timer);
      this.#waiting--;
      if (mayDrop(waiter.scope) && waiter.scope.abandoned()) {
        waiter.refuse(new RequestAbandonedError());
        continue;
      }
      this.#free--;
      waiter.grant();
    }
  }
}

/**
 * A connection taken for a request: marks the request's scope as writing at its first query that
 * is not a plain select.
 */
class ScopedConnection implements DatabaseConnection {
  constructor(
    readonly inner: DatabaseConnection,
    readonly scope: QueryScope,
  ) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    this.#markWrites(query);
    return this.inner.executeQuery(query);
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    this.#markWrites(query);
    return this.inner.streamQuery(query, chunkSize);
  }

  #markWrites(query: CompiledQuery): void {
    if (!SelectQueryNode.is(query.query)) this.scope.wrote = true;
  }
}

const innerOf = (connection: DatabaseConnection) =>
  connection instanceof ScopedConnection ? connection.inner : connection;

/**
 * The dialect's driver behind the gate: every connection is taken through it, for a request's
 * work (its scope) or for work of no request's (Kysely's own calls, without one).
 */
class GatedDriver implements Driver {
  #initialized: Promise<void> | undefined;
  #ready = false;

  constructor(
    private readonly inner: Driver,
    private readonly gate: ConnectionGate,
  ) {}

  /** Once, for both ways in: Kysely's and the requests' (which do not pass through Kysely's). */
  init(): Promise<void> {
    this.#initialized ??= this.inner.init().then(
      () => {
        this.#ready = true;
      },
      (error: unknown) => {
        this.#initialized = undefined;
        throw error;
      },
    );
    return this.#initialized;
  }

  async acquireConnection(scope?: QueryScope): Promise<DatabaseConnection> {
    if (!this.#ready) await this.init();
    await this.gate.enter(scope);
    try {
      const connection = await this.inner.acquireConnection();
      return scope === undefined ? connection : new ScopedConnection(connection, scope);
    } catch (error) {
      this.gate.leave();
      throw error;
    }
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    try {
      await this.inner.releaseConnection(innerOf(connection));
    } finally {
      this.gate.leave();
    }
  }

  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    return this.inner.beginTransaction(innerOf(connection), settings);
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.commitTransaction(innerOf(connection));
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.rollbackTransaction(innerOf(connection));
  }

  savepoint: Driver['savepoint'] = (connection, name, compile) =>
    this.inner.savepoint!(innerOf(connection), name, compile);

  rollbackToSavepoint: Driver['rollbackToSavepoint'] = (connection, name, compile) =>
    this.inner.rollbackToSavepoint!(innerOf(connection), name, compile);

  releaseSavepoint: Driver['releaseSavepoint'] = (connection, name, compile) =>
    this.inner.releaseSavepoint!(innerOf(connection), name, compile);

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

/** A request's connections: each taken through the gate in the request's scope. */
class RequestConnections implements ConnectionProvider {
  constructor(
    private readonly driver: GatedDriver,
    private readonly scope: QueryScope,
  ) {}

  async provideConnection<T>(consumer: (connection: DatabaseConnection) => Promise<T>): Promise<T> {
    const connection = await this.driver.acquireConnection(this.scope);
    try {
      return await consumer(connection);
    } finally {
      await this.driver.releaseConnection(connection);
    }
  }
}

interface GatedParts {
  dialect: Dialect;
  driver: GatedDriver;
  gate: ConnectionGate;
}
/** By the database's adapter, which the databases made from it share (`withPlugin`, a request's). */
const gatedParts = new WeakMap<object, GatedParts>();

function partsOf<DB>(db: Kysely<DB>): GatedParts {
  const parts = gatedParts.get(db.getExecutor().adapter);
  if (parts === undefined) throw new Error('Not a database opened through the gate.');
  return parts;
}

/** The database of `dialect`, with its connections taken through the gate. */
export function gatedDatabase<DB>(dialect: Dialect, gate: ConnectionGate): Kysely<DB> {
  let driver: GatedDriver | undefined;
  const gated = dialectWith(dialect, (inner) => (driver = new GatedDriver(inner, gate)));
  const db = new Kysely<DB>({ dialect: gated });
  gatedParts.set(db.getExecutor().adapter, { dialect: gated, driver: driver!, gate });
  return db;
}

/** The gate in front of the database's connections (how many queries wait, for instance). */
export function connectionGateOf<DB>(db: Kysely<DB>): ConnectionGate {
  return partsOf(db).gate;
}

/**
 * The database as one request's work sees it: the same connections and queries, each query or
 * transaction going through the gate in the request's scope. Work the request starts but does not
 * own (a read shared with other requests, pushes) uses the shared database (`sharedDatabase`).
 */
export class RequestDatabase<DB> extends Kysely<DB> {
  constructor(
    props: KyselyProps,
    readonly scope: QueryScope,
    readonly shared: Kysely<DB>,
  ) {
    super(props);
  }
}

/**
 * What makes the request databases of `db`, worked out once: each request's is then made at its
 * start from the scope alone.
 */
export function requestDatabases<DB>(db: Kysely<DB>): (scope: QueryScope) => RequestDatabase<DB> {
  const { dialect, driver } = partsOf(db);
  const config = { dialect };
  const executor = db.getExecutor();
  return (scope) =>
    new RequestDatabase(
      {
        config,
        dialect,
        driver,
        executor: executor.withConnectionProvider(new RequestConnections(driver, scope)),
      },
      scope,
      db,
    );
}

/** The database every request shares, behind a request's (or `db` itself). */
export function sharedDatabase<DB>(db: Kysely<DB>): Kysely<DB> {
  return db instanceof RequestDatabase ? (db.shared as Kysely<DB>) : db;
}
