import { isPostgres } from '../db/database';
import type { Db } from '../db/database';
import type { Payment } from '../db/schema';
import type { MembershipState } from './ledger';

// A membership follows the decision on its join: the join pay request makes it pending, SUCCESS
// makes it a membership (from the decision's time), FAILED ends it. An ended membership is kept
// in membership_ends under its id, so that the payment history still shows its payments, and the
// customer may join the group again.

export const stateOf = (membership: { paid_at: string | null }): MembershipState =>
  membership.paid_at === null ? 'pending' : 'paid';

/**
 * The customer's membership of the group, pending or paid; undefined when there is none. With
 * `lock` on PostgreSQL the row stays locked until the transaction ends, so that one customer's
 * pay requests for a group run one by one.
 */
export async function membershipOf(
  db: Db,
  accountId: number,
  groupId: number,
  { lock = false } = {},
): Promise<{ id: number; state: MembershipState } | undefined> {
  let query = db
    .selectFrom('memberships')
    .select(['id', 'paid_at'])
    .where('account_id', '=', accountId)
    .where('group_id', '=', groupId);
  if (lock && isPostgres(db)) query = query.forUpdate();
  const row = await query.executeTakeFirst();
  return row === undefined ? undefined : { id: row.id, state: stateOf(row) };
}

/**
 * The active accounts whose join of the group was decided SUCCESS by `paidBy`, by account id:
 * the members a draw of the group may pick among. A query, so that the caller can narrow it.
 */
export function paidMembers(db: Db, groupId: number, paidBy: Date) {
  return db
    .selectFrom('memberships')
    .innerJoin('accounts', 'accounts.id', 'memberships.account_id')
    .select(['accounts.id', 'accounts.name', 'accounts.mobile_no'])
    .where('memberships.group_id', '=', groupId)
    .where('memberships.paid_at', '<=', paidBy.toISOString())
    .where('accounts.status', '=', 'active')
    .orderBy('accounts.id');
}

/**
 * Applies a join's decision to its membership, in the decision's transaction: SUCCESS makes the
 * pending membership paid at `decidedAt`; FAILED ends it.
 */
export async function settleJoin(db: Db, join: Payment, decidedAt: string): Promise<void> {
  if (join.pay_status === 'SUCCESS') {
    await db
      .updateTable('memberships')
      .set({ paid_at: decidedAt })
      .where('account_id', '=', join.account_id)
      .where('group_id', '=', join.group_id)
      .where('paid_at', 'is', null)
      .execute();
    return;
  }
  const ended = await db
    .selectFrom('memberships')
    .select(['id', 'group_id', 'account_id', 'joined_at'])
    .where('account_id', '=', join.account_id)
    .where('group_id', '=', join.group_id)
    .where('paid_at', 'is', null)
    .executeTakeFirst();
  if (ended === undefined) return;
  await db
    .insertInto('membership_ends')
    .values({ ...ended, ended_at: decidedAt })
    .execute();
  await db.deleteFrom('memberships').where('id', '=', ended.id).execute();
}
