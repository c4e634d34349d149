import type { Db } from '../db/database';
import type { PaymentKind } from '../db/schema';

export interface RequestKey {
  accountId: number;
  groupId: number;
  kind: PaymentKind;
  txnId: string;
}

/**
 * How a pay request relates to the customer's earlier ones: "new", a "repeat" of one with the same
 * kind, group, txn_id and amount (answered as that one was), or a "clash" with one whose amount
 * differs.
 */
export async function repeatOf(
  db: Db,
  key: RequestKey,
  amountPaise: number | undefined,
): Promise<'new' | 'repeat' | 'clash'> {
  const first = await db
    .selectFrom('payments')
    .select('amount_paise')
    .where('account_id', '=', key.accountId)
    .where('group_id', '=', key.groupId)
    .where('kind', '=', key.kind)
    .where('txn_id', '=', key.txnId)
    .executeTakeFirst();
  if (first === undefined) return 'new';
  return first.amount_paise === amountPaise ? 'repeat' : 'clash';
}
