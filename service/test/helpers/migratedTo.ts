import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Migrator } from 'kysely';
import { loadConfig } from '../../src/config';
import { createDatabase } from '../../src/db/database';
import type { Db } from '../../src/db/database';
import { migrations } from '../../src/db/migrations';
import { postgresDatabase } from './build';

/**
 * A fresh database of the schema as it was after the named migration, and what removes it: a
 * SQLite file, or a database of its own on the PostgreSQL server that DATABASE_URL names.
 */
export async function databaseMigratedTo(
  migration: string,
): Promise<{ db: Db; remove(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'lumora-migrated-'));
  const postgres = await postgresDatabase(process.env.DATABASE_URL);
  const db = createDatabase(
    loadConfig({
      DATABASE_URL: postgres?.url ?? `sqlite:${join(dir, 'lumora.db')}`,
      LUMORA_DATA_DIR: dir,
      LOG_LEVEL: 'silent',
    }),
  );
  const remove = async () => {
    await db.destroy();
    await postgres?.drop();
    await rm(dir, { recursive: true, force: true });
  };
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error } = await migrator.migrateTo(migration);
  if (error !== undefined) {
    await remove();
    throw error;
  }
  return { db, remove };
}
