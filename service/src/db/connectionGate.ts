import { SelectQueryNode } from 'kysely';
import type {
  CompiledQuery,
  DatabaseConnection,
  Dialect,
  Driver,
  QueryResult,
  TransactionSettings,
} from 'kysely';
import { Fifo } from '../fifo';
import { currentQueryScope } from './queryScope';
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
 * Throws RequestAbandonedError when the client of the request under way has gone and it has
 * written nothing: what is left of its work (building and writing a long reply) is for nobody.
 */
export function skipIfAbandoned(scope = currentQueryScope()): void {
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

  enter(scope = currentQueryScope()): Promise<void> {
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

/** Marks the scope as writing at its first query that is not a plain select. */
class ScopedConnection implements DatabaseConnection {
  constructor(readonly inner: DatabaseConnection) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    markWrites(query);
    return this.inner.executeQuery(query);
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    markWrites(query);
    return this.inner.streamQuery(query, chunkSize);
  }
}

function markWrites(query: CompiledQuery): void {
  const scope = currentQueryScope();
  if (scope !== undefined && !SelectQueryNode.is(query.query)) scope.wrote = true;
}

const innerOf = (connection: DatabaseConnection) =>
  connection instanceof ScopedConnection ? connection.inner : connection;

/** The dialect's driver behind the gate: every connection is taken through it. */
class GatedDriver implements Driver {
  readonly #scoped = new WeakMap<DatabaseConnection, ScopedConnection>();

  constructor(
    private readonly inner: Driver,
    private readonly gate: ConnectionGate,
  ) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.gate.enter();
    try {
      const connection = await this.inner.acquireConnection();
      let scoped = this.#scoped.get(connection);
      if (scoped === undefined)
        this.#scoped.set(connection, (scoped = new ScopedConnection(connection)));
      return scoped;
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

/** The dialect with its connections taken through the gate. */
export function gatedDialect(dialect: Dialect, gate: ConnectionGate): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createDriver: () => new GatedDriver(dialect.createDriver(), gate),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
  };
}
