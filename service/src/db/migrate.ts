import { Migrator } from 'kysely';
import type { Db } from './database';
import { migrations } from './migrations';

const migrator = (db: Db) =>
  new Migrator({ db, provider: { getMigrations: async () => migrations } });

/**
 * Brings the schema up to the newest migration and returns the names of those it ran; throws
 * with the failing migration's name. On PostgreSQL the migrator holds its own advisory lock
 * while it runs, so of two that start together one waits and then finds nothing to do.
 */
export async function migrateToLatest(db: Db): Promise<string[]> {
  const { error, results } = await migrator(db).migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((result) => result.status === 'Error');
    const cause = error instanceof Error ? error.message : String(error);
    const name = failed === undefined ? '' : ` ${failed.migrationName}`;
    throw new Error(`Migration${name} failed: ${cause}`, { cause: error });
  }
  return (results ?? [])
    .filter((result) => result.status === 'Success')
    .map((result) => result.migrationName);
}

/** The migrations the database has not run yet, oldest first. */
export async function pendingMigrations(db: Db): Promise<string[]> {
  const known = await migrator(db).getMigrations();
  return known.filter((migration) => migration.executedAt === undefined).map((m) => m.name);
}

export const notMigratedMessage = (pending: string[]) =>
  `The database lacks ${pending.length} migration${pending.length === 1 ? '' : 's'} ` +
  `(${pending.join(', ')}): run npm run admin -- migrate first.`;
