/*
 * Checks that tickets issued under an older schema survive the migration that puts them into one
 * `tickets` table. The database is migrated only up to a named point, filled by raw SQL in the old
 * layout, then migrated to the latest schema. Redeeming goes through the same functions the
 * service exports, so hashes written before the move must still match after it.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import { redeemRecoveryTicket, redeemRestoreTicket } from '../src/accounts';
import { hashTicket } from '../src/accounts';
import { databaseMigratedTo } from './helpers/migratedTo';

/**
 * The rows are hashed and later redeemed with this one key; a different key on either side would
 * match no row.
 */
const KEY = Buffer.alloc(32, 7);
/**
 * Above the 32-bit range yet below 2 ** 53, so each ticket is an exact integer in a JavaScript
 * number.
 */
const RECOVERY_TICKET = 2 ** 47 + 11;
const RESTORE_TICKET = 2 ** 47 + 12;
const USED_TICKET = 2 ** 47 + 13;
const LAST_BEFORE_ONE_STORE = '2026_12_20_0510_draw_commitments';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so a later test does not run them
  // again. They run one at a time, newest first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A database of the schema the service had when tickets were kept in two tables. */
async function databaseBeforeOneStore(): Promise<Db> {
  const { db, remove } = await databaseMigratedTo(LAST_BEFORE_ONE_STORE);
  cleanups.push(remove);
  return db;
}

describe('tickets kept in the two earlier tables', () => {
  it('are still good after the move into one store, and used ones stay used', async () => {
    const db = await databaseBeforeOneStore();
    const now = Date.now();
    // Live and spent tickets both expire five minutes ahead, so a refusal of the spent one comes
    // from its use and not from its age.
    const lifetime = (used: boolean) => ({
      created: new Date(now).toISOString(),
      expires: new Date(now + 5 * 60_000).toISOString(),
      used: used ? new Date(now).toISOString() : null,
    });
    const live = lifetime(false);
    const spent = lifetime(true);
    await sql`insert into accounts
      (mobile_no, name, password_hash, address, invite_code, status, created_at)
      values ('9876500001', 'Asha', 'x', 'Pune', 'INV1', 'deactivated', ${live.created})`.execute(
      db,
    );
    const { id: accountId } = await db
      .selectFrom('accounts')
      .select('id')
      .executeTakeFirstOrThrow();
    // Three cases: a sign-up grant with no hash, an unused recovery ticket and one already used.
    await sql`insert into otp_grants (purpose, mobile_no, ticket_hash, created_at, expires_at, used_at)
      values
        ('signup', '9876500002', null, ${live.created}, ${live.expires}, null),
        ('recovery', '9876500003', ${hashTicket(KEY, 'recovery', RECOVERY_TICKET)},
          ${live.created}, ${live.expires}, null),
        ('recovery', '9876500004', ${hashTicket(KEY, 'recovery', USED_TICKET)},
          ${spent.created}, ${spent.expires}, ${spent.used})`.execute(db);
    await sql`insert into restore_tickets (ticket_hash, account_id, created_at, expires_at, used_at)
      values (${hashTicket(KEY, 'restore', RESTORE_TICKET)}, ${accountId},
        ${live.created}, ${live.expires}, null)`.execute(db);

    // The result lists the migrations that ran, so this proves the move happened here and was not
    // already part of the starting schema.
    expect(await migrateToLatest(db)).toContain('2026_12_20_0800_tickets');

    // A sign-up grant of before grants were bound to who verified moves, but is no grant of anyone's.
    const signupGrant = await db
      .selectFrom('tickets')
      .select(['mobile_no', 'ticket_hash'])
      .where('purpose', '=', 'signup')
      .executeTakeFirstOrThrow();
    expect(signupGrant).toEqual({ mobile_no: '9876500002', ticket_hash: null });
    expect(await redeemRecoveryTicket(db, KEY, RECOVERY_TICKET)).toBe('9876500003');
    // The first redemption spent the ticket, so the same number now yields nothing.
    expect(await redeemRecoveryTicket(db, KEY, RECOVERY_TICKET)).toBeUndefined();
    expect(await redeemRecoveryTicket(db, KEY, USED_TICKET)).toBeUndefined();
    // A ticket of one kind is no ticket of the other.
    expect(await redeemRecoveryTicket(db, KEY, RESTORE_TICKET)).toBeUndefined();
    // Succeeds after the failed attempt above, which shows that trying a ticket as the wrong kind
    // does not use it up.
    expect(await redeemRestoreTicket(db, KEY, RESTORE_TICKET)).toBe(accountId);
    expect(await redeemRestoreTicket(db, KEY, RESTORE_TICKET)).toBeUndefined();
  });
});
