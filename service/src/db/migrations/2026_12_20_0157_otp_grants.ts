/*
 * Creates the table of sign-up and recovery grants, each bound to a phone number with an expiry
 * and a used_at that is null until the grant is used.
 */
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { withId } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  // ticket_hash may be missing, and the unique constraint still accepts many rows without one,
  // since nulls do not collide.
  await withId(db, db.schema.createTable('otp_grants'))
    .addColumn('purpose', 'text', (column) =>
      column.notNull().check(sql`purpose in ('signup', 'recovery')`),
    )
    .addColumn('mobile_no', 'text', (column) => column.notNull())
    .addColumn('ticket_hash', 'text', (column) => column.unique())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .addColumn('used_at', 'text')
    .execute();
  await db.schema
    .createIndex('otp_grants_mobile_no')
    .on('otp_grants')
    .columns(['mobile_no', 'purpose'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('otp_grants').execute();
}
