import { closeSync, openSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import type BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  sql,
} from 'kysely';
import type {
  DatabaseConnection,
  Driver,
  Kysely,
  SqliteDatabase,
  SqliteDialectConfig,
} from 'kysely';
import type Pg from 'pg';
import type { DatabaseTarget } from '../config';
import { ConnectionGate, gatedDatabase } from './connectionGate';
import { endingLostClients, reconnecting } from './lostConnections';
import type { PoolOfClients } from './lostConnections';
import { MultiHostPool, postgresHosts } from './postgresHosts';
import { makePrivate, makePrivateDir, PRIVATE_FILE_MODE } from '../privateFiles';
import type { Database } from './schema';

export type Db = Kysely<Database>;

/**
 * better-sqlite3 12 is the one that runs on Node.js 20, and 13 needs 22 or newer. On Node.js 24,
 * 12 aborts the process when the garbage collector frees a finished statement, so from 22 on the
 * service loads 13.
 */
function sqliteDriver(): typeof BetterSqlite3 {
  const major = Number(process.versions.node.split('.')[0]);
  const driver = major >= 22 ? 'better-sqlite3-node22' : 'better-sqlite3';
  return createRequire(import.meta.url)(driver) as typeof BetterSqlite3;
}

/** The PostgreSQL client, loaded only by a service that uses PostgreSQL. */
const postgresDriver = () => createRequire(import.meta.url)('pg') as typeof Pg;

/** How many prepared statements a SQLite database keeps; the service's queries are fewer. */
const KEPT_STATEMENTS = 1000;

/**
 * The SQLite database as Kysely's driver sees it, with each statement prepared once per SQL text
 * and kept: preparing costs about as much as running one of the service's small queries. Of the
 * kept statements, the one used longest ago goes first. Nothing here streams rows, which would
 * hold a kept statement busy while another query wants it.
 */
function keepingStatements(sqlite: BetterSqlite3.Database): SqliteDatabase {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close() {
      statements.clear();
      sqlite.close();
    },
    prepare(sql) {
      let statement = statements.get(sql);
      if (statement === undefined) {
        statement = sqlite.prepare(sql);
        if (statements.size >= KEPT_STATEMENTS) statements.delete(statements.keys().next().value!);
      } else {
        statements.delete(sql);
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}

/**
 * SQLite with every transaction begun IMMEDIATE: it takes the write lock at its start, waiting
 * for it as long as the busy timeout lets it. A transaction begun plainly that reads and then
 * writes (the operator's notify) fails at once with "database is locked" when another process
 * wrote meanwhile, since its reads could no longer stand: the busy timeout does not apply.
 */
class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.settings);
  }
}

class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

/**
 * How long a customer's request waits for a database connection before it is answered "busy"
 * instead: a reply the app can act on comes sooner than the client's own time-out.
 */
export const DATABASE_WAIT_MS = 1000;
/** PostgreSQL connections of one instance (pg's default pool size). */
const POSTGRES_CONNECTIONS = 10;
/** How long opening a PostgreSQL connection may take before the database counts as away. */
const POSTGRES_CONNECT_MS = 5_000;

/**
 * The pool of PostgreSQL connections. A connection the server ends (a restart, a failover,
 * pg_terminate_backend, an idle timeout) makes its client emit 'error', idle or taken: the pool
 * drops an idle one and a taken one once it is given back (db/lostConnections.ts), and nothing
 * may be left unhandled, which would end the process.
 */
function postgresPool(url: string): Pg.Pool {
  const pool = new (postgresDriver().Pool)({
    connectionString: url,
    max: POSTGRES_CONNECTIONS,
    connectionTimeoutMillis: POSTGRES_CONNECT_MS,
    // A peer that went away without a word (a failed host) is noticed by the socket.
    keepAlive: true,
  });
  const dropped = () => {};
  pool.on('error', dropped);
  pool.on('connect', (client) => client.on('error', dropped));
  return pool;
}

/**
 * The connections of DATABASE_URL: one pool, or with several hosts one per host, each allowed
 * every connection since only one serves at a time (db/postgresHosts.ts).
 */
function postgresConnections(url: string): PoolOfClients {
  const { urls, readWriteOnly } = postgresHosts(url);
  if (urls.length === 1 && !readWriteOnly) return postgresPool(url);
  return new MultiHostPool(urls.map(postgresPool), urls, readWriteOnly);
}

export interface DatabaseOptions {
  /** The longest wait of a request's query for a connection; DATABASE_WAIT_MS by default. */
  maxWaitMs?: number;
}

/**
 * Opens the database that DATABASE_URL names: a SQLite file (created with its folder) or
 * PostgreSQL, its connections taken through a gate that bounds a request's wait
 * (db/connectionGate.ts).
 */
export function createDatabase(
  config: { database: DatabaseTarget },
  { maxWaitMs = DATABASE_WAIT_MS }: DatabaseOptions = {},
): Db {
  const target = config.database;
  if (target.dialect === 'postgres') {
    const pool = postgresConnections(target.url);
    const gate = new ConnectionGate(POSTGRES_CONNECTIONS, maxWaitMs);
    return gatedDatabase<Database>(
      reconnecting(new PostgresDialect({ pool: endingLostClients(pool) })),
      gate,
    );
  }
  makePrivateDir(dirname(target.path));
  // SQLite gives its -wal and -shm files the mode of the database file.
  closeSync(openSync(target.path, 'a', PRIVATE_FILE_MODE));
  makePrivate(target.path);
  const SqliteDatabase = sqliteDriver();
  const sqlite = new SqliteDatabase(target.path);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // The operator command line may write while the service runs: wait for the lock, don't fail.
  sqlite.pragma('busy_timeout = 5000');
  // One connection: one query or transaction at a time.
  const gate = new ConnectionGate(1, maxWaitMs);
  const dialect = new ImmediateSqliteDialect({ database: keepingStatements(sqlite) });
  return gatedDatabase<Database>(dialect, gate);
}

/** Whether the database (or transaction) is PostgreSQL rather than SQLite. */
export function isPostgres(db: Kysely<unknown> | Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Whether a trivial query succeeds within `timeoutMs`: what a load balancer's health check
 * needs to know. A database that does not answer in time counts as down.
 */
export async function databaseAnswers(db: Db, timeoutMs = 2_000): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timedOut = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  const answered = sql`select 1`.execute(db).then(
    () => true,
    () => false,
  );
  try {
    return await Promise.race([answered, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}
