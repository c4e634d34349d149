import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { withId } from './columns';

const FAILURE_WINDOW_MS = 60 * 60_000;

// Wrong codes per number move from one row per failure, counted by a read before each guess, to
// one counter per number in `attempts`, counted by the statement that checks it. Each number's
// last code sent per purpose gets a row of its own, the slot every send and resend takes.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('otp_sends')
    .addColumn('purpose', 'text', (column) =>
      column.notNull().check(sql`purpose in ('signup', 'recovery', 'restore')`),
    )
    .addColumn('mobile_no', 'text', (column) => column.notNull())
    .addColumn('sent_at', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('otp_sends_key', ['purpose', 'mobile_no'])
    .execute();
  const since = new Date(Date.now() - FAILURE_WINDOW_MS).toISOString();
  await sql`insert into attempts (scope, key, window_start, count)
    select 'otp-failure', mobile_no, min(failed_at), count(*) from otp_failures
    where failed_at > ${since} group by mobile_no`.execute(db);
  await db.schema.dropTable('otp_failures').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('otp_sends').execute();
  await withId(db, db.schema.createTable('otp_failures'))
    .addColumn('mobile_no', 'text', (column) => column.notNull())
    .addColumn('failed_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('otp_failures_mobile_no')
    .on('otp_failures')
    .columns(['mobile_no', 'failed_at'])
    .execute();
  await sql`delete from attempts where scope = 'otp-failure'`.execute(db);
}
