import { createHash, randomBytes } from 'node:crypto';
import { compiledQuery } from '../db/compiledQueries';
import type { Db } from '../db/database';
import type { Account } from '../db/schema';
import { clock } from '../shared/clock';

/** A new bearer token: 256 random bits, base64url. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the sessions table keeps instead of the token: its hex SHA-256. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const newSession = compiledQuery(
  (db, values: { tokenHash: string; accountId: number; fcmToken: string | null; now: string }) =>
    db.insertInto('sessions').values({
      token_hash: values.tokenHash,
      account_id: values.accountId,
      fcm_token: values.fcmToken,
      created_at: values.now,
      last_used_at: values.now,
    }),
);

/** Opens a session for the account and returns its bearer token, which is stored only hashed. */
export async function createSession(
  db: Db,
  accountId: number,
  fcmToken: string | null,
): Promise<string> {
  const token = newToken();
  const now = clock.now().toISOString();
  await newSession.rows(db, {
    tokenHash: hashToken(token),
    accountId,
    fcmToken,
    now,
  });
  return token;
}

export async function revokeSession(db: Db, sessionId: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: clock.now().toISOString() })
    .where('id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .execute();
}

/** Ends every live session of the account. */
export async function revokeAccountSessions(db: Db, accountId: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: clock.now().toISOString() })
    .where('account_id', '=', accountId)
    .where('revoked_at', 'is', null)
    .execute();
}

/**
 * The logged-in customer's account as the session lookup reads it: what the routes need of the
 * customer, the profile's columns among them (the profile then needs no query of its own).
 */
export type SessionAccount = Pick<
  Account,
  'id' | 'mobile_no' | 'name' | 'invite_code' | 'image' | 'address' | 'aadhaar_enc' | 'pan_enc'
>;

/** What marking a session used needs of it. */
export interface SessionUse {
  sessionId: number;
  /** ISO 8601 instant the session was last marked used. */
  lastUsedAt: string;
}

export interface ActiveSession extends SessionUse {
  account: SessionAccount;
}

/**
 * The sessions of a token's hash that count, each with its account: not revoked, of an active
 * account (one at most). What reads a session starts here, with what else it reads joined on.
 */
export function liveSessionsOf(db: Db, tokenHash: string) {
  return db
    .selectFrom('sessions')
    .innerJoin('accounts', 'accounts.id', 'sessions.account_id')
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.revoked_at', 'is', null)
    .where('accounts.status', '=', 'active');
}

const liveSession = compiledQuery((db, values: { tokenHash: string }) =>
  liveSessionsOf(db, values.tokenHash).select([
    'sessions.id as sessionId',
    'sessions.last_used_at as lastUsedAt',
    'accounts.id',
    'accounts.mobile_no',
    'accounts.name',
    'accounts.invite_code',
    'accounts.image',
    'accounts.address',
    'accounts.aadhaar_enc',
    'accounts.pan_enc',
  ]),
);

/**
 * The live session a token belongs to: not revoked, of an active account; else undefined. Read
 * from the database at every request, so that a session revoked on any instance ends at once.
 */
export async function findSession(db: Db, token: string): Promise<ActiveSession | undefined> {
  const row = await liveSession.firstRow(db, { tokenHash: hashToken(token) });
  if (row === undefined) return undefined;
  const { sessionId, lastUsedAt, ...account } = row;
  return { sessionId, lastUsedAt, account };
}

/** How stale a session's last use may be before a request writes it again. */
export const TOUCH_INTERVAL_MS = 60_000;

/**
 * Marks the session used, at most once a minute: a thousand customers polling every few seconds
 * cost a thousand reads, not a thousand writes. Of requests that race, only the first writes.
 */
export async function touchSession(db: Db, session: SessionUse, now = clock.now()): Promise<void> {
  const staleBefore = new Date(now.getTime() - TOUCH_INTERVAL_MS).toISOString();
  if (session.lastUsedAt >= staleBefore) return;
  await db
    .updateTable('sessions')
    .set({ last_used_at: now.toISOString() })
    .where('id', '=', session.sessionId)
    .where('last_used_at', '<', staleBefore)
    .execute();
}
