import type { Db } from '../db/database';
import { hashTicket, randomTicket } from './tickets';

/** How long the restore ticket of a login with the right password may ask for a restore code. */
export const RESTORE_TICKET_TTL_MS = 10 * 60_000;

/**
 * A new ticket for the deactivated account: the login reply's "user_id", which alone may ask
 * for a restore code, once, within 10 minutes.
 */
export async function issueRestoreTicket(db: Db, key: Buffer, accountId: number): Promise<number> {
  const ticket = randomTicket();
  const now = Date.now();
  await db
    .insertInto('restore_tickets')
    .values({
      ticket_hash: hashTicket(key, 'restore', ticket),
      account_id: accountId,
      created_at: new Date(now).toISOString(),
      expires_at: new Date(now + RESTORE_TICKET_TTL_MS).toISOString(),
      used_at: null,
    })
    .execute();
  return ticket;
}

/** Uses up the ticket and returns its account; undefined when it is unknown, expired or used. */
export async function redeemRestoreTicket(
  db: Db,
  key: Buffer,
  ticket: number,
): Promise<number | undefined> {
  const used = await db
    .updateTable('restore_tickets')
    .set({ used_at: new Date().toISOString() })
    .where('ticket_hash', '=', hashTicket(key, 'restore', ticket))
    .where('used_at', 'is', null)
    .where('expires_at', '>', new Date().toISOString())
    .returning('account_id')
    .executeTakeFirst();
  return used?.account_id;
}
