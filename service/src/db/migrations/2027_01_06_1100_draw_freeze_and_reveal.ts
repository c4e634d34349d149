import { sql } from 'kysely';
import type { Kysely } from 'kysely';

const COLUMNS = ['frozen_at', 'frozen_list', 'list_hash', 'announced_at'];

export async function up(db: Kysely<unknown>): Promise<void> {
  // When the eligible list was fixed (at the draw time, before the beacon's round), the list
  // itself with the accounts it stands for (JSON), and the SHA-256 the proof publishes of it;
  // when the members were told of the held draw, once its reveal was due.
  for (const column of COLUMNS) {
    await db.schema.alterTable('draws').addColumn(column, 'text').execute();
  }
  // Draws held before this were announced at their hold.
  await sql`update draws set announced_at = held_at where held_at is not null`.execute(db);
  const twice = await sql<{ group_id: number; month_no: number }>`
    select group_id, month_no from draws group by group_id, month_no having count(*) > 1
  `.execute(db);
  if (twice.rows.length > 0) {
    const which = twice.rows.map((row) => `group ${row.group_id} month ${row.month_no}`);
    throw new Error(
      `A group has two draws for one month (${which.join(', ')}): keep one before migrating.`,
    );
  }
  await db.schema
    .createIndex('draws_group_month')
    .unique()
    .on('draws')
    .columns(['group_id', 'month_no'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('draws_group_month').execute();
  for (const column of COLUMNS) {
    await db.schema.alterTable('draws').dropColumn(column).execute();
  }
}
