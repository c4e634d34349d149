/*
 * Creates the tables for one-time codes: the codes, a row for each wrong entry, and an outbox of
 * SMS texts. Rows are tied to a phone number by mobile_no, with no foreign keys between the three
 * tables, so a code's failures outlive the code.
 */
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { withId } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  // account_id may be null because a sign-up code exists before its account does. A null
  // verified_at or spent_at means that step has not happened, and tries starts at 0 without the
  // insert naming it.
  await withId(db, db.schema.createTable('otps'))
    .addColumn('purpose', 'text', (column) =>
      column.notNull().check(sql`purpose in ('signup', 'recovery', 'restore')`),
    )
    .addColumn('mobile_no', 'text', (column) => column.notNull())
    .addColumn('account_id', 'integer', (column) => column.references('accounts.id'))
    .addColumn('code_hash', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .addColumn('tries', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('verified_at', 'text')
    .addColumn('spent_at', 'text')
    .execute();
  await db.schema.createIndex('otps_mobile_no').on('otps').column('mobile_no').execute();

  await withId(db, db.schema.createTable('otp_failures'))
    .addColumn('mobile_no', 'text', (column) => column.notNull())
    .addColumn('failed_at', 'text', (column) => column.notNull())
    .execute();
  // With mobile_no first, one number's failures since a given time form a single range of the
  // index.
  await db.schema
    .createIndex('otp_failures_mobile_no')
    .on('otp_failures')
    .columns(['mobile_no', 'failed_at'])
    .execute();

  await withId(db, db.schema.createTable('sms_outbox'))
    .addColumn('mobile_no', 'text', (column) => column.notNull())
    .addColumn('text', 'text', (column) => column.notNull())
    .addColumn('sent_at', 'text', (column) => column.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sms_outbox').execute();
  await db.schema.dropTable('otp_failures').execute();
  await db.schema.dropTable('otps').execute();
}
