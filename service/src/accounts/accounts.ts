import { compiledQuery } from '../db/compiledQueries';
import type { Db } from '../db/database';
import type { Account } from '../db/schema';
import { hashPassword, verifyPassword } from './passwords';
import { refusal, success } from '../shared/result';
import type { Result } from '../shared/result';
import { issueRestoreTicket, redeemRestoreTicket } from './ticketStore';
import { createSession, revokeAccountSessions } from './tokens';

export const ACCOUNT_MESSAGES = {
  loggedIn: 'Login successful.',
  // One message for an unknown number and a wrong password: the reply never tells them apart.
  wrongLogin: 'The mobile number or password is incorrect.',
  deactivated: 'Your account has been deactivated.',
  // One message for every id that cannot restore now: it never tells which accounts exist.
  notRestorable: 'This restore request is not valid any more. Please log in again.',
} as const;

/** Account entry "type": 1 for an active account, 2 for a deactivated one. */
const ACTIVE = 1;
const DEACTIVATED = 2;

/** One account of a login: a new session's token for an active one, "" for a deactivated one. */
export interface LoginEntry {
  token: string;
  type: typeof ACTIVE | typeof DEACTIVATED;
  user_id: number;
  name: string;
  /** The stored photo's file name, null without one. */
  image: string | null;
}

/** What a login whose every matching account is deactivated answers, to offer the restore. */
export interface DeactivatedLogin {
  type: typeof DEACTIVATED;
  user_id: number;
}

// Checked against when the number holds no account, so a wrong number costs as long as a
// wrong password and the reply time does not tell them apart.
let standInHash: Promise<string> | undefined;
const standIn = () => (standInHash ??= hashPassword('not the password of anyone'));

const accountsOfNumber = compiledQuery((db, values: { mobileNo: string }) =>
  db.selectFrom('accounts').selectAll().where('mobile_no', '=', values.mobileNo).orderBy('id'),
);

/** The accounts of the number whose password matches, oldest first. */
export async function accountsMatching(
  db: Db,
  mobileNo: string,
  password: string,
): Promise<Account[]> {
  const accounts = await accountsOfNumber.rows(db, { mobileNo });
  if (accounts.length === 0) {
    await verifyPassword(password, await standIn());
    return [];
  }
  // Accounts that share a stored hash (salt and all) share its check: one scrypt, not one each.
  const checks = new Map<string, Promise<boolean>>();
  const matches = await Promise.all(
    accounts.map((account) => {
      let check = checks.get(account.password_hash);
      if (check === undefined) {
        check = verifyPassword(password, account.password_hash);
        checks.set(account.password_hash, check);
      }
      return check;
    }),
  );
  return accounts.filter((_account, index) => matches[index]);
}

/**
 * Logs in every account of the number whose password matches, each active one with a session of
 * its own; refused when none matches, or with the first account's restore ticket when all are
 * deactivated. A deactivated account's "user_id" is always its restore ticket, never its id.
 */
export async function logIn(
  db: Db,
  key: Buffer,
  request: { mobileNo: string; password: string; fcmToken: string | null },
): Promise<Result<LoginEntry[], DeactivatedLogin>> {
  const accounts = await accountsMatching(db, request.mobileNo, request.password);
  if (accounts.length === 0) return refusal(ACCOUNT_MESSAGES.wrongLogin);
  if (accounts.every((account) => account.status === 'deactivated')) {
    return refusal(ACCOUNT_MESSAGES.deactivated, {
      type: DEACTIVATED,
      user_id: await issueRestoreTicket(db, key, accounts[0].id),
    });
  }
  const entries: LoginEntry[] = [];
  for (const account of accounts) {
    const active = account.status === 'active';
    entries.push({
      token: active ? await createSession(db, account.id, request.fcmToken) : '',
      type: active ? ACTIVE : DEACTIVATED,
      user_id: active ? account.id : await issueRestoreTicket(db, key, account.id),
      name: account.name,
      image: account.image,
    });
  }
  return success(entries, ACCOUNT_MESSAGES.loggedIn);
}

/**
 * The deactivated account a restore ticket may act on (the ticket is used up); refused alike for
 * any other id, an account's own among them.
 */
export async function restorableAccount(
  db: Db,
  key: Buffer,
  ticket: number,
): Promise<Result<Account>> {
  const accountId = await redeemRestoreTicket(db, key, ticket);
  const account = accountId === undefined ? undefined : await findAccount(db, accountId);
  if (account === undefined || account.status !== 'deactivated') {
    return refusal(ACCOUNT_MESSAGES.notRestorable);
  }
  return success(account);
}

export async function findAccount(db: Db, id: number): Promise<Account | undefined> {
  return db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Deactivates the account and ends every session it has; its data stays for a restore. */
export async function deactivateAccount(db: Db, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('accounts').set({ status: 'deactivated' }).where('id', '=', id).execute();
    await revokeAccountSessions(trx, id);
  });
}

export async function reactivateAccount(db: Db, id: number): Promise<void> {
  await db.updateTable('accounts').set({ status: 'active' }).where('id', '=', id).execute();
}
