/*
 * Creates the customers' notification inbox and an outbox of pushes, and adds an index to the
 * existing sessions table. Both new tables belong to an account, but an outbox row has no link to
 * the inbox entry it may have come from.
 */
import type { Kysely } from 'kysely';
import { withId } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('notifications'))
    .addColumn('account_id', 'integer', (column) => column.notNull().references('accounts.id'))
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('content', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    // Set for a notification the service sends by itself, so that each is written once even
    // across restarts and several instances.
    .addColumn('once_key', 'text', (column) => column.unique())
    .execute();
  // Serves one account's inbox in order of time without a separate sort.
  await db.schema
    .createIndex('notifications_account_id')
    .on('notifications')
    .columns(['account_id', 'created_at'])
    .execute();
  // Lets the sessions that hold a given push token be found without scanning the table.
  await db.schema.createIndex('sessions_fcm_token').on('sessions').column('fcm_token').execute();

  await withId(db, db.schema.createTable('push_outbox'))
    .addColumn('account_id', 'integer', (column) => column.notNull().references('accounts.id'))
    .addColumn('push_token', 'text', (column) => column.notNull())
    .addColumn('data', 'text', (column) => column.notNull())
    .addColumn('sent_at', 'text', (column) => column.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('push_outbox').execute();
  // The sessions table stays, so its index must be dropped by name; the indexes of notifications
  // disappear with their table.
  await db.schema.dropIndex('sessions_fcm_token').execute();
  await db.schema.dropTable('notifications').execute();
}
