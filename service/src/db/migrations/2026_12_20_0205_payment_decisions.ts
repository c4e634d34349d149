import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { withId } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  // One decision per payment: the unique payment_id keeps a decided payment from being decided
  // again, also when two deciders race.
  await withId(db, db.schema.createTable('payment_decisions'))
    .addColumn('payment_id', 'integer', (column) =>
      column.notNull().unique().references('payments.id'),
    )
    .addColumn('pay_status', 'text', (column) =>
      column.notNull().check(sql`pay_status in ('SUCCESS', 'FAILED')`),
    )
    .addColumn('remarks', 'text')
    .addColumn('decided_by', 'text', (column) =>
      column.notNull().check(sql`decided_by in ('operator', 'auto')`),
    )
    .addColumn('decided_at', 'text', (column) => column.notNull())
    .execute();

  // The payment history reads one customer's payments group by group, newest first.
  await db.schema
    .createIndex('payments_account_history')
    .on('payments')
    .columns(['account_id', 'group_id', 'id'])
    .execute();
  // The operator's list of what still waits for a decision.
  await db.schema.createIndex('payments_pay_status').on('payments').column('pay_status').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('payments_pay_status').execute();
  await db.schema.dropIndex('payments_account_history').execute();
  await db.schema.dropTable('payment_decisions').execute();
}
