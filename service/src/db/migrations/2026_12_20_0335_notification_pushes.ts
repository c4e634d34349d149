import { sql } from 'kysely';
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // When a sender took the entry's push; null until then. Entries written before count as sent.
  await db.schema.alterTable('notifications').addColumn('push_claimed_at', 'text').execute();
  await sql`update notifications set push_claimed_at = created_at`.execute(db);
  await db.schema
    .createIndex('notifications_push_claimed_at')
    .on('notifications')
    .column('push_claimed_at')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('notifications_push_claimed_at').execute();
  await db.schema.alterTable('notifications').dropColumn('push_claimed_at').execute();
}
