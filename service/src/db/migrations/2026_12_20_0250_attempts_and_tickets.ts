import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { withId } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Login and OTP attempts per key (a number, an address) in the window that the key's first
  // attempt opened, shared by every instance and kept across restarts.
  await db.schema
    .createTable('attempts')
    .addColumn('scope', 'text', (column) => column.notNull())
    .addColumn('key', 'text', (column) => column.notNull())
    .addColumn('window_start', 'text', (column) => column.notNull())
    .addColumn('count', 'integer', (column) => column.notNull())
    .addPrimaryKeyConstraint('attempts_pk', ['scope', 'key'])
    .execute();
  await db.schema
    .createIndex('attempts_window_start')
    .on('attempts')
    .column('window_start')
    .execute();

  // What a login with the right password gives a deactivated account: the proof a restore needs.
  await withId(db, db.schema.createTable('restore_tickets'))
    .addColumn('ticket_hash', 'text', (column) => column.notNull().unique())
    .addColumn('account_id', 'integer', (column) => column.notNull().references('accounts.id'))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .addColumn('used_at', 'text')
    .execute();

  // Code requests are known to the app by a random id, never by the sequential row id.
  await db.schema.alterTable('otps').addColumn('public_id', 'text').execute();
  await db.schema.createIndex('otps_public_id').on('otps').column('public_id').unique().execute();

  // The outbox kept every code in clear for good; from now on a message goes with its code.
  await sql`delete from sms_outbox`.execute(db);
  await db.schema.alterTable('sms_outbox').addColumn('expires_at', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('sms_outbox').dropColumn('expires_at').execute();
  await db.schema.dropIndex('otps_public_id').execute();
  await db.schema.alterTable('otps').dropColumn('public_id').execute();
  await db.schema.dropTable('restore_tickets').execute();
  await db.schema.dropTable('attempts').execute();
}
