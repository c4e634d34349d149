/*
 * Merges otp_grants and restore_tickets into a single tickets table and can split them again. Both
 * directions create the target first, copy the rows, and drop the source last, so the data exists
 * in at least one place at each step. The purpose column decides which subject a row carries and,
 * on the way back, which table it returns to.
 */
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { withId } from './columns';

/**
 * Used in both the insert list and the select list of each copy, so the columns line up by
 * position. sql.raw splices it in as SQL text, not as a bound value, so it must remain a fixed
 * constant.
 */
const LIFETIME_COLUMNS = 'ticket_hash, created_at, expires_at, used_at';

// Sign-up grants, recovery tickets and restore tickets were kept in two tables of the same
// shape; they move, live or used, into one.
export async function up(db: Kysely<unknown>): Promise<void> {
  // tickets_subject allows exactly one subject per row: a restore has an account and no number,
  // the other purposes a number and no account. A 'recovery' row with a number passes the second
  // branch; a 'restore' row with both a number and an account fails both and is refused.
  // ticket_hash is now unique across all purposes, not per table.
  await withId(db, db.schema.createTable('tickets'))
    .addColumn('purpose', 'text', (column) =>
      column.notNull().check(sql`purpose in ('signup', 'recovery', 'restore')`),
    )
    .addColumn('mobile_no', 'text')
    .addColumn('account_id', 'integer', (column) => column.references('accounts.id'))
    .addColumn('ticket_hash', 'text', (column) => column.unique())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .addColumn('used_at', 'text')
    .addCheckConstraint(
      'tickets_subject',
      sql`(purpose = 'restore' and account_id is not null and mobile_no is null)
        or (purpose <> 'restore' and mobile_no is not null and account_id is null)`,
    )
    .execute();
  await db.schema
    .createIndex('tickets_mobile_no')
    .on('tickets')
    .columns(['mobile_no', 'purpose'])
    .execute();
  // The ids are not copied; the new table numbers the rows itself, and order by id keeps their
  // relative order. Grants 1, 2 and 5 become 1, 2 and 3, and the restore tickets follow.
  await sql`insert into tickets (purpose, mobile_no, ${sql.raw(LIFETIME_COLUMNS)})
    select purpose, mobile_no, ${sql.raw(LIFETIME_COLUMNS)} from otp_grants order by id`.execute(
    db,
  );
  // restore_tickets has no purpose column, so the literal supplies it; mobile_no is left null, as
  // tickets_subject demands.
  await sql`insert into tickets (purpose, account_id, ${sql.raw(LIFETIME_COLUMNS)})
    select 'restore', account_id, ${sql.raw(LIFETIME_COLUMNS)} from restore_tickets order by id`.execute(
    db,
  );
  await db.schema.dropTable('otp_grants').execute();
  await db.schema.dropTable('restore_tickets').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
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
  // ticket_hash is required here but optional in tickets, so a restore row without one would make
  // the copy back fail.
  await withId(db, db.schema.createTable('restore_tickets'))
    .addColumn('ticket_hash', 'text', (column) => column.notNull().unique())
    .addColumn('account_id', 'integer', (column) => column.notNull().references('accounts.id'))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .addColumn('used_at', 'text')
    .execute();
  // This filter and the one in the next copy are complementary, and purpose is never null, so each
  // ticket lands in exactly one table. Rows again receive new ids.
  await sql`insert into otp_grants (purpose, mobile_no, ${sql.raw(LIFETIME_COLUMNS)})
    select purpose, mobile_no, ${sql.raw(LIFETIME_COLUMNS)} from tickets
    where purpose <> 'restore' order by id`.execute(db);
  await sql`insert into restore_tickets (account_id, ${sql.raw(LIFETIME_COLUMNS)})
    select account_id, ${sql.raw(LIFETIME_COLUMNS)} from tickets
    where purpose = 'restore' order by id`.execute(db);
  await db.schema.dropTable('tickets').execute();
}
