import { PostgresAdapter, sql } from 'kysely';
import type { Kysely } from 'kysely';

const isPostgres = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof PostgresAdapter;

const count = async (db: Kysely<unknown>, query: ReturnType<typeof sql>) =>
  Number((await query.execute(db)).rows.map((row) => Object.values(row as object)[0])[0]);

/** The payments table as before, without its unique request key. */
async function paymentsWithoutUniqueRequest(db: Kysely<unknown>, name: string): Promise<void> {
  await db.schema
    .createTable(name)
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('account_id', 'integer', (column) => column.notNull().references('accounts.id'))
    .addColumn('group_id', 'integer', (column) => column.notNull().references('groups.id'))
    .addColumn('kind', 'text', (column) =>
      column.notNull().check(sql`kind in ('join', 'installment')`),
    )
    .addColumn('amount_paise', 'integer', (column) =>
      column.notNull().check(sql`amount_paise >= 0`),
    )
    .addColumn('txn_id', 'text', (column) => column.notNull())
    .addColumn('pay_status', 'text', (column) =>
      column.notNull().check(sql`pay_status in ('PENDING', 'SUCCESS', 'FAILED')`),
    )
    .addColumn('remarks', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('decided_at', 'text')
    .execute();
}

async function paymentsIndexes(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('payments_group_account')
    .on('payments')
    .columns(['group_id', 'account_id'])
    .execute();
  await db.schema
    .createIndex('payments_account_history')
    .on('payments')
    .columns(['account_id', 'group_id', 'id'])
    .execute();
  await db.schema.createIndex('payments_pay_status').on('payments').column('pay_status').execute();
}

/**
 * SQLite drops no constraint: the table is written anew. Foreign keys are off meanwhile (outside
 * a transaction, where SQLite takes the setting), so that payment_decisions keeps pointing at it.
 */
async function rebuildSqlitePayments(db: Kysely<unknown>): Promise<void> {
  await sql`pragma foreign_keys = off`.execute(db);
  try {
    await db.transaction().execute(async (trx) => {
      await paymentsWithoutUniqueRequest(trx, 'payments_rebuilt');
      await sql`insert into payments_rebuilt select id, account_id, group_id, kind, amount_paise,
        txn_id, pay_status, remarks, created_at, decided_at from payments`.execute(trx);
      await trx.schema.dropTable('payments').execute();
      await sql`alter table payments_rebuilt rename to payments`.execute(trx);
      await paymentsIndexes(trx);
      const broken = await sql`pragma foreign_key_check`.execute(trx);
      if (broken.rows.length > 0) throw new Error('The rebuilt payments table breaks a reference.');
    });
  } finally {
    await sql`pragma foreign_keys = on`.execute(db);
  }
}

// A membership follows the decision on its join: pending until the join is decided SUCCESS (the
// time it became paid is kept), ended when it is decided FAILED. Memberships whose join was
// FAILED end now; those without a join payment (added before joining was a pay request) are paid
// since they began. A pay request's txn_id is no longer unique: a new request may carry the code
// of a decided one.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('memberships').addColumn('paid_at', 'text').execute();
  await db.schema
    .createTable('membership_ends')
    // The ended membership's own id: the payment history still shows the group under it.
    .addColumn('id', 'integer', (column) => column.primaryKey())
    .addColumn('group_id', 'integer', (column) => column.notNull().references('groups.id'))
    .addColumn('account_id', 'integer', (column) => column.notNull().references('accounts.id'))
    .addColumn('joined_at', 'text', (column) => column.notNull())
    .addColumn('ended_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('membership_ends_account_id')
    .on('membership_ends')
    .column('account_id')
    .execute();

  const joinOf = (states: string) => sql`select 1 from payments where payments.kind = 'join'
    and payments.account_id = memberships.account_id and payments.group_id = memberships.group_id
    and payments.pay_status in (${sql.raw(states)})`;
  const before = await count(db, sql`select count(*) from memberships`);
  await sql`update memberships set paid_at = (select max(payments.decided_at) from payments
    where payments.kind = 'join' and payments.pay_status = 'SUCCESS'
    and payments.account_id = memberships.account_id and payments.group_id = memberships.group_id)
    where exists (${joinOf("'SUCCESS'")})`.execute(db);
  await sql`update memberships set paid_at = joined_at
    where not exists (${joinOf("'SUCCESS', 'PENDING', 'FAILED'")})`.execute(db);
  const failed = sql`paid_at is null and not exists (${joinOf("'PENDING'")})`;
  await sql`insert into membership_ends (id, group_id, account_id, joined_at, ended_at)
    select id, group_id, account_id, joined_at, coalesce((select max(payments.decided_at)
      from payments where payments.kind = 'join' and payments.pay_status = 'FAILED'
      and payments.account_id = memberships.account_id
      and payments.group_id = memberships.group_id), joined_at)
    from memberships where ${failed}`.execute(db);
  const ended = await count(db, sql`select count(*) from membership_ends`);
  await sql`delete from memberships where ${failed}`.execute(db);
  if (before > 0) {
    const pending = await count(db, sql`select count(*) from memberships where paid_at is null`);
    process.stdout.write(
      `${JSON.stringify({
        level: 30,
        time: Date.now(),
        msg: `Memberships follow their join: ${ended} of ${before} ended (join FAILED), ${pending} pending (join PENDING).`,
      })}\n`,
    );
  }

  if (isPostgres(db)) {
    await sql`alter table payments drop constraint payments_request`.execute(db);
  } else {
    await rebuildSqlitePayments(db);
  }
  // A repeat is looked up by its request's code.
  await db.schema
    .createIndex('payments_txn')
    .on('payments')
    .columns(['account_id', 'group_id', 'kind', 'txn_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('payments_txn').execute();
  if (isPostgres(db)) {
    await sql`alter table payments add constraint payments_request
      unique (account_id, group_id, kind, txn_id)`.execute(db);
  }
  await sql`insert into memberships (id, group_id, account_id, joined_at)
    select id, group_id, account_id, joined_at from membership_ends
    where not exists (select 1 from memberships m where m.group_id = membership_ends.group_id
      and m.account_id = membership_ends.account_id)`.execute(db);
  await db.schema.dropTable('membership_ends').execute();
  await db.schema.alterTable('memberships').dropColumn('paid_at').execute();
}
