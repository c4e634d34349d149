import { sql } from 'kysely';
import type { Config } from './config';
import { checkDataKey, loadDataKey } from './shared/dataKey';
import { isPostgres } from './db/database';
import type { Db } from './db/database';
import { migrateToLatest, notMigratedMessage, pendingMigrations } from './db/migrate';
import { seedDemoData } from './seed';

/** The advisory lock key of preparing the database: "lumora01" read as a 64-bit number. */
const PREPARE_LOCK = sql.lit(BigInt('0x6c756d6f72613031'));

/**
 * Runs `work` while this process alone prepares the database: on PostgreSQL under a
 * session-level advisory lock (instances that start together take turns); SQLite has one
 * machine and its own write lock.
 */
async function whilePreparing<T>(db: Db, work: () => Promise<T>): Promise<T> {
  if (!isPostgres(db)) return work();
  return db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${PREPARE_LOCK})`.execute(connection);
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(${PREPARE_LOCK})`.execute(connection);
    }
  });
}

/**
 * What a start needs of the database: the schema (ensureSchema), the same data key as the other
 * instances (checkDataKey) and, on an empty database, the demo data. Instances starting together do this one after the other, so the demo
 * data is written once.
 */
export async function prepareDatabase(db: Db, config: Config): Promise<void> {
  const prepare = async () => {
    await ensureSchema(db, config);
    await checkDataKey(db, loadDataKey(config));
    await seedDemoData(db, config);
  };
  // An instance that neither migrates nor seeds only reads, and needs no lock: so a database
  // without advisory locks can serve instances started that way.
  if (!config.migrateAtStart && config.seed === 'none') await prepare();
  else await whilePreparing(db, prepare);
}

/**
 * Migrates where the settings let instances migrate at start; otherwise throws while the
 * database lacks a migration, so that nothing runs against a schema it does not know.
 */
export async function ensureSchema(db: Db, config: Pick<Config, 'migrateAtStart'>): Promise<void> {
  if (config.migrateAtStart) {
    await migrateToLatest(db);
    return;
  }
  const pending = await pendingMigrations(db);
  if (pending.length > 0) throw new Error(notMigratedMessage(pending));
}
