import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import type { TicketsTable } from '../db/schema';
import { hashTicket, randomTicket } from './tickets';
import { clock } from '../shared/clock';

/** How long a verified sign-up code lets its number register. */
const SIGNUP_GRANT_TTL_MS = 15 * 60_000;
/** How long a recovery ticket may set the new password. */
const RECOVERY_TICKET_TTL_MS = 10 * 60_000;
/** How long the restore ticket of a login with the right password may ask for a restore code. */
const RESTORE_TICKET_TTL_MS = 10 * 60_000;

type Purpose = TicketsTable['purpose'];
/** What a ticket stands for: a number, or (for a restore) an account. */
type Subject = { mobile_no: string } | { account_id: number };

async function insertTicket(
  db: Db,
  purpose: Purpose,
  subject: Subject,
  ticketHash: string | null,
  ttlMs: number,
): Promise<void> {
  const now = clock.now().getTime();
  await db
    .insertInto('tickets')
    .values({
      purpose,
      ...subject,
      ticket_hash: ticketHash,
      created_at: new Date(now).toISOString(),
      expires_at: new Date(now + ttlMs).toISOString(),
      used_at: null,
    })
    .execute();
}

/** A new one-time ticket; only its HMAC under the data key is stored. */
async function issueTicket(
  db: Db,
  key: Buffer,
  purpose: Exclude<Purpose, 'signup'>,
  subject: Subject,
  ttlMs: number,
): Promise<number> {
  const ticket = randomTicket();
  await insertTicket(db, purpose, subject, hashTicket(key, purpose, ticket), ttlMs);
  return ticket;
}

/** Uses up the live ticket, unless a concurrent request used it first; its row when this one did. */
async function redeemTicket(
  db: Db,
  key: Buffer,
  purpose: Exclude<Purpose, 'signup'>,
  ticket: number,
) {
  const now = clock.now().toISOString();
  return db
    .updateTable('tickets')
    .set({ used_at: now })
    .where('purpose', '=', purpose)
    .where('ticket_hash', '=', hashTicket(key, purpose, ticket))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .returning(['mobile_no', 'account_id'])
    .executeTakeFirst();
}

/**
 * Lets whoever verified the number register one account of it within 15 minutes: the grant they
 * alone are handed (256 random bits), of which only its HMAC is stored.
 */
export async function grantSignup(db: Db, key: Buffer, mobileNo: string): Promise<string> {
  const grant = randomBytes(32).toString('base64url');
  const grantHash = hashTicket(key, 'signup', grant);
  await insertTicket(db, 'signup', { mobile_no: mobileNo }, grantHash, SIGNUP_GRANT_TTL_MS);
  return grant;
}

/** The live sign-up grant `grant` of the number, to use once the sign-up is accepted. */
export async function findSignupGrant(
  db: Db,
  key: Buffer,
  mobileNo: string,
  grant: string,
): Promise<number | undefined> {
  const row = await db
    .selectFrom('tickets')
    .select('id')
    .where('purpose', '=', 'signup')
    .where('ticket_hash', '=', hashTicket(key, 'signup', grant))
    .where('mobile_no', '=', mobileNo)
    .where('used_at', 'is', null)
    .where('expires_at', '>', clock.now().toISOString())
    .executeTakeFirst();
  return row?.id;
}

/** Marks the grant used, unless a concurrent request used it first; true when this one did. */
export async function useGrant(db: Db, id: number): Promise<boolean> {
  const result = await db
    .updateTable('tickets')
    .set({ used_at: clock.now().toISOString() })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** A new one-time ticket that may set the number's password within 10 minutes. */
export function issueRecoveryTicket(db: Db, key: Buffer, mobileNo: string): Promise<number> {
  return issueTicket(db, key, 'recovery', { mobile_no: mobileNo }, RECOVERY_TICKET_TTL_MS);
}

/** Uses up the ticket and returns its number; undefined when it is unknown, expired or used. */
export async function redeemRecoveryTicket(
  db: Db,
  key: Buffer,
  ticket: number,
): Promise<string | undefined> {
  return (await redeemTicket(db, key, 'recovery', ticket))?.mobile_no ?? undefined;
}

/**
 * A new ticket for the deactivated account: the login reply's "user_id", which alone may ask
 * for a restore code, once, within 10 minutes.
 */
export function issueRestoreTicket(db: Db, key: Buffer, accountId: number): Promise<number> {
  return issueTicket(db, key, 'restore', { account_id: accountId }, RESTORE_TICKET_TTL_MS);
}

/** Uses up the ticket and returns its account; undefined when it is unknown, expired or used. */
export async function redeemRestoreTicket(
  db: Db,
  key: Buffer,
  ticket: number,
): Promise<number | undefined> {
  return (await redeemTicket(db, key, 'restore', ticket))?.account_id ?? undefined;
}
