import type { Db } from '../db/database';
import type { OtpGrant } from '../db/schema';
import { hashTicket, randomTicket } from './tickets';

/** How long a verified sign-up code lets its number register. */
export const SIGNUP_GRANT_TTL_MS = 15 * 60_000;
/** How long a recovery ticket may set the new password. */
export const RECOVERY_TICKET_TTL_MS = 10 * 60_000;

async function insertGrant(
  db: Db,
  grant: Pick<OtpGrant, 'purpose' | 'mobile_no' | 'ticket_hash'>,
  ttlMs: number,
): Promise<void> {
  const now = Date.now();
  await db
    .insertInto('otp_grants')
    .values({
      ...grant,
      created_at: new Date(now).toISOString(),
      expires_at: new Date(now + ttlMs).toISOString(),
      used_at: null,
    })
    .execute();
}

/** Marks the grant used, unless a concurrent request used it first; true when this one did. */
export async function useGrant(db: Db, id: number): Promise<boolean> {
  const result = await db
    .updateTable('otp_grants')
    .set({ used_at: new Date().toISOString() })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Lets the number register one account within 15 minutes. */
export function grantSignup(db: Db, mobileNo: string): Promise<void> {
  return insertGrant(
    db,
    { purpose: 'signup', mobile_no: mobileNo, ticket_hash: null },
    SIGNUP_GRANT_TTL_MS,
  );
}

/** The oldest live sign-up grant of the number, to use once the sign-up is accepted. */
export async function findSignupGrant(db: Db, mobileNo: string): Promise<number | undefined> {
  const grant = await db
    .selectFrom('otp_grants')
    .select('id')
    .where('purpose', '=', 'signup')
    .where('mobile_no', '=', mobileNo)
    .where('used_at', 'is', null)
    .where('expires_at', '>', new Date().toISOString())
    .orderBy('id')
    .executeTakeFirst();
  return grant?.id;
}

/** A new one-time ticket that may set the number's password within 10 minutes. */
export async function issueRecoveryTicket(db: Db, key: Buffer, mobileNo: string): Promise<number> {
  const ticket = randomTicket();
  await insertGrant(
    db,
    { purpose: 'recovery', mobile_no: mobileNo, ticket_hash: hashTicket(key, 'recovery', ticket) },
    RECOVERY_TICKET_TTL_MS,
  );
  return ticket;
}

/** Uses up the ticket and returns its number; undefined when it is unknown, expired or used. */
export async function redeemRecoveryTicket(
  db: Db,
  key: Buffer,
  ticket: number,
): Promise<string | undefined> {
  const grant = await db
    .selectFrom('otp_grants')
    .select(['id', 'mobile_no'])
    .where('purpose', '=', 'recovery')
    .where('ticket_hash', '=', hashTicket(key, 'recovery', ticket))
    .where('used_at', 'is', null)
    .where('expires_at', '>', new Date().toISOString())
    .executeTakeFirst();
  return grant !== undefined && (await useGrant(db, grant.id)) ? grant.mobile_no : undefined;
}
