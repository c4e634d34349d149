/*
 * Builds the catalogue and what customers do with it: products own prizes and groups, memberships
 * link accounts to groups, and payments record what an account pays into a group. Foreign keys run
 * from the later tables to the earlier ones and to accounts, which fixes the order of creation
 * and, reversed, of removal. Money is kept as whole paise in integer columns, and the checks
 * refuse out-of-range values in the database itself.
 */
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { withId } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The between check includes both ends: a group_amount_limit of 0 or 100 is accepted, 101 or -1
  // is refused.
  await withId(db, db.schema.createTable('products'))
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('amount_paise', 'integer', (column) => column.notNull().check(sql`amount_paise > 0`))
    .addColumn('product_tenure', 'integer', (column) =>
      column.notNull().check(sql`product_tenure > 0`),
    )
    .addColumn('descriptions', 'text', (column) => column.notNull())
    .addColumn('group_amount_limit', 'integer', (column) =>
      column.notNull().check(sql`group_amount_limit between 0 and 100`),
    )
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();

  await withId(db, db.schema.createTable('product_prizes'))
    .addColumn('product_id', 'integer', (column) => column.notNull().references('products.id'))
    .addColumn('month_name', 'text', (column) => column.notNull())
    .addColumn('amount_paise', 'integer', (column) => column.notNull().check(sql`amount_paise > 0`))
    .addColumn('sort_order', 'integer', (column) => column.notNull())
    .execute();
  // Reading one product's prizes in sort_order needs no separate sort. The index is not unique, so
  // two prizes may share a position.
  await db.schema
    .createIndex('product_prizes_product_id')
    .on('product_prizes')
    .columns(['product_id', 'sort_order'])
    .execute();

  // Tenure and amount are stored on the group as well as on the product, and nothing here forces
  // them to agree. The dates are text, so they compare correctly only in a fixed year-first form
  // such as yyyy-MM-dd.
  await withId(db, db.schema.createTable('groups'))
    .addColumn('product_id', 'integer', (column) => column.notNull().references('products.id'))
    .addColumn('group_name', 'text', (column) => column.notNull())
    .addColumn('group_tenure', 'integer', (column) => column.notNull().check(sql`group_tenure > 0`))
    .addColumn('group_amount_paise', 'integer', (column) =>
      column.notNull().check(sql`group_amount_paise > 0`),
    )
    .addColumn('from_date', 'text', (column) => column.notNull())
    .addColumn('last_date', 'text', (column) => column.notNull())
    .addColumn('capacity', 'integer', (column) => column.notNull().check(sql`capacity > 0`))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('groups_product_id').on('groups').column('product_id').execute();

  // The unique pair makes a second join of the same account to the same group fail on insert, even
  // when two requests race.
  await withId(db, db.schema.createTable('memberships'))
    .addColumn('group_id', 'integer', (column) => column.notNull().references('groups.id'))
    .addColumn('account_id', 'integer', (column) => column.notNull().references('accounts.id'))
    .addColumn('joined_at', 'text', (column) => column.notNull())
    .addUniqueConstraint('memberships_group_account', ['group_id', 'account_id'])
    .execute();
  // The index behind the unique pair starts with group_id, so finding all groups of one account
  // needs this one.
  await db.schema
    .createIndex('memberships_account_id')
    .on('memberships')
    .column('account_id')
    .execute();

  // payments_request makes a repeated request collide instead of adding a second payment. With
  // account 7, group 3 and txn_id "A1", a second 'join' row is refused, while an 'installment' row
  // with the same code is accepted because kind differs. Unlike the catalogue's amounts, a payment
  // may be 0 paise. decided_at stays null while no decision is recorded.
  await withId(db, db.schema.createTable('payments'))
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
    .addUniqueConstraint('payments_request', ['account_id', 'group_id', 'kind', 'txn_id'])
    .execute();
  await db.schema
    .createIndex('payments_group_account')
    .on('payments')
    .columns(['group_id', 'account_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Tables that refer to others go first: memberships and payments point at groups, and groups and
  // product_prizes point at products, so the reverse order would break foreign keys.
  await db.schema.dropTable('payments').execute();
  await db.schema.dropTable('memberships').execute();
  await db.schema.dropTable('groups').execute();
  await db.schema.dropTable('product_prizes').execute();
  await db.schema.dropTable('products').execute();
}
