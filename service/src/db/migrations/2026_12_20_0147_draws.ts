/*
 * Creates the draws of each group and a separate audit row telling how a held draw was decided. A
 * draw starts with its winner, amount and held_at null, and the audit table takes the draw's id as
 * its own key, so the draw must exist first.
 */
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { withId } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The checks on nullable columns let null through, because SQL rejects a row only when a check
  // is false. The winner constraint works per group: account 9 can win once in group 4 and once in
  // group 5, but not twice in group 4.
  await withId(db, db.schema.createTable('draws'))
    .addColumn('group_id', 'integer', (column) => column.notNull().references('groups.id'))
    .addColumn('draw_at', 'text', (column) => column.notNull())
    .addColumn('month_no', 'integer', (column) => column.notNull().check(sql`month_no > 0`))
    .addColumn('winner_account_id', 'integer', (column) => column.references('accounts.id'))
    .addColumn('winning_amount_paise', 'integer', (column) =>
      column.check(sql`winning_amount_paise >= 0`),
    )
    .addColumn('held_at', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    // A member wins at most once in a group (several nulls are allowed: draws not yet won).
    .addUniqueConstraint('draws_group_winner', ['group_id', 'winner_account_id'])
    .execute();
  await db.schema
    .createIndex('draws_group_draw_at')
    .on('draws')
    .columns(['group_id', 'draw_at'])
    .execute();
  // A partial index: it contains only draws whose held_at is null, so the search for due draws
  // stays small as held ones pile up. A query must itself ask for a null held_at to use it.
  await db.schema
    .createIndex('draws_unheld_draw_at')
    .on('draws')
    .column('draw_at')
    .where(sql.ref('held_at'), 'is', null)
    .execute();

  // One row per held draw: its primary key is what keeps a draw from being held twice.
  await db.schema
    .createTable('draw_audits')
    .addColumn('draw_id', 'integer', (column) => column.primaryKey().references('draws.id'))
    .addColumn('held_at', 'text', (column) => column.notNull())
    .addColumn('eligible', 'text', (column) => column.notNull())
    .addColumn('random_hex', 'text', (column) => column.notNull())
    .addColumn('pick_index', 'integer')
    .addColumn('winner_account_id', 'integer', (column) => column.references('accounts.id'))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // draw_audits refers to both draws and accounts, so it has to go before draws.
  await db.schema.dropTable('draw_audits').execute();
  await db.schema.dropTable('draws').execute();
}
