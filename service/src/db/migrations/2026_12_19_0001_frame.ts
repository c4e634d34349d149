/*
 * Creates the settings, accounts and sessions tables with their indexes, and drops them again on
 * the way down. Accounts come before sessions because each session refers to its account.
 */
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { withId } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('settings')
    .addColumn('key', 'text', (column) => column.primaryKey())
    .addColumn('value', 'text', (column) => column.notNull())
    .execute();

  // `referred_by` points back into this same table and may be null, for an account that nobody
  // referred. The check makes the database itself refuse a status other than the two listed.
  await withId(db, db.schema.createTable('accounts'))
    .addColumn('mobile_no', 'text', (column) => column.notNull())
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('password_hash', 'text', (column) => column.notNull())
    .addColumn('image', 'text')
    .addColumn('address', 'text', (column) => column.notNull())
    .addColumn('aadhaar_enc', 'text')
    .addColumn('pan_enc', 'text')
    .addColumn('invite_code', 'text', (column) => column.notNull().unique())
    .addColumn('referred_by', 'integer', (column) => column.references('accounts.id'))
    .addColumn('status', 'text', (column) =>
      column.notNull().check(sql`status in ('active', 'deactivated')`),
    )
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  // Not a unique index: the schema accepts two accounts with the same `mobile_no`, whereas a
  // repeated `invite_code` fails.
  await db.schema.createIndex('accounts_mobile_no').on('accounts').column('mobile_no').execute();

  await withId(db, db.schema.createTable('sessions'))
    .addColumn('token_hash', 'text', (column) => column.notNull().unique())
    .addColumn('account_id', 'integer', (column) => column.notNull().references('accounts.id'))
    .addColumn('fcm_token', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('last_used_at', 'text', (column) => column.notNull())
    .addColumn('revoked_at', 'text')
    .execute();
  // The unique `token_hash` brings its own index, but a foreign key does not, so finding an
  // account's sessions needs this one.
  await db.schema.createIndex('sessions_account_id').on('sessions').column('account_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The reverse of creation: dropping accounts while sessions still refers to it can fail on the
  // foreign key.
  await db.schema.dropTable('sessions').execute();
  await db.schema.dropTable('accounts').execute();
  await db.schema.dropTable('settings').execute();
}
