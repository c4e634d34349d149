import type { Db } from '../db/database';

/** The accounts that registered with the customer's invite code, newest first. */
export async function referralsOf(db: Db, accountId: number) {
  return db
    .selectFrom('accounts')
    .select(['id', 'name', 'image', 'address', 'mobile_no'])
    .where('referred_by', '=', accountId)
    .where('status', '=', 'active')
    .orderBy('id', 'desc')
    .execute();
}
