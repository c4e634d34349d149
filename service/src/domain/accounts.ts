import type { Db } from '../db/database';
import type { Account } from '../db/schema';
import { hashPassword, verifyPassword } from './passwords';
import { revokeAccountSessions } from './tokens';

// Checked against when the number holds no account, so a wrong number costs as long as a
// wrong password and the reply time does not tell them apart.
let standInHash: Promise<string> | undefined;
const standIn = () => (standInHash ??= hashPassword('not the password of anyone'));

/** The accounts of the number whose password matches, oldest first. */
export async function accountsMatching(
  db: Db,
  mobileNo: string,
  password: string,
): Promise<Account[]> {
  const accounts = await db
    .selectFrom('accounts')
    .selectAll()
    .where('mobile_no', '=', mobileNo)
    .orderBy('id')
    .execute();
  if (accounts.length === 0) {
    await verifyPassword(password, await standIn());
    return [];
  }
  const matches = await Promise.all(
    accounts.map((account) => verifyPassword(password, account.password_hash)),
  );
  return accounts.filter((_account, index) => matches[index]);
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
