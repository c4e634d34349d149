/*
 * Seeds payment rows straight through the database handle: one query finds the membership, then
 * one insert writes the whole batch against it.
 */
import type { Db } from '../../service/src/db/database';

const STATES = ['SUCCESS', 'PENDING', 'FAILED'] as const;
export const LONG_HISTORY_REMARK = 'The amount did not reach us.';

/**
 * Gives a member `count` more installment payments in one of their groups, in turn SUCCESS,
 * PENDING and FAILED (each FAILED one with a remark): a long payment history.
 */
export async function addPayments(
  db: Db,
  { mobile, groupName, count }: { mobile: string; groupName: string; count: number },
): Promise<void> {
  // Should several active accounts match the number, the lowest account id wins; with no matching
  // membership this throws before anything is inserted.
  const member = await db
    .selectFrom('memberships')
    .innerJoin('accounts', 'accounts.id', 'memberships.account_id')
    .innerJoin('groups', 'groups.id', 'memberships.group_id')
    .select(['memberships.account_id', 'memberships.group_id'])
    .where('accounts.mobile_no', '=', mobile)
    .where('accounts.status', '=', 'active')
    .where('groups.group_name', '=', groupName)
    .orderBy('accounts.id')
    .executeTakeFirstOrThrow();
  const now = new Date().toISOString();
  // Index 0 is SUCCESS at 100 paise, index 1 PENDING at 200 with no decision time, index 2 FAILED
  // at 300; amounts return to 100 at index 50. All rows share one timestamp.
  await db
    .insertInto('payments')
    .values(
      Array.from({ length: count }, (_, index) => ({
        account_id: member.account_id,
        group_id: member.group_id,
        kind: 'installment' as const,
        amount_paise: 100 * (1 + (index % 50)),
        txn_id: `history-${index}`,
        reference: `HISTORY${index}`,
        pay_status: STATES[index % 3],
        remarks: STATES[index % 3] === 'FAILED' ? LONG_HISTORY_REMARK : '',
        created_at: now,
        decided_at: STATES[index % 3] === 'PENDING' ? null : now,
      })),
    )
    .execute();
}
