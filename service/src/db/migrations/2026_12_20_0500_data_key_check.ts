import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A fingerprint of the data key the database's encrypted fields are written with, so that an
  // instance started with another key is refused before it writes anything with it.
  await db.schema
    .createTable('data_key_checks')
    .addColumn('name', 'text', (column) => column.primaryKey())
    .addColumn('fingerprint', 'text', (column) => column.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('data_key_checks').execute();
}
