import type { Db } from '../db/database';
import type { PaymentKind } from '../db/schema';
import type { StoredPayRequest } from './storedPayRequest';

/**
 * How long a PENDING request stays the one a repeat of it is answered from: the longest the app
 * waits for a reply. A request with the same code after that comes from another opening of the
 * group view that happened to draw the same six digits, and is a request of its own.
 */
export const REPEAT_WINDOW_MS = 5 * 60_000;

export interface RequestKey {
  accountId: number;
  groupId: number;
  kind: PaymentKind;
  /** The request's own code; a join sent without one repeats by its group and amount alone. */
  txnId?: string;
  amountPaise: number;
}

/**
 * The request of the customer's that this one repeats: still PENDING and recent, with the same
 * kind, group, code and amount; a retry of that one, answered as it was and not stored again.
 * Any other request, the same code after a decision included, is a new one.
 */
export async function repeatedRequest(
  db: Db,
  key: RequestKey,
  now: Date,
): Promise<StoredPayRequest | undefined> {
  let query = db
    .selectFrom('payments')
    .select(['id', 'reference', 'amount_paise', 'created_at'])
    .where('account_id', '=', key.accountId)
    .where('group_id', '=', key.groupId)
    .where('kind', '=', key.kind)
    .where('amount_paise', '=', key.amountPaise)
    .where('pay_status', '=', 'PENDING')
    .where('created_at', '>=', new Date(now.getTime() - REPEAT_WINDOW_MS).toISOString());
  if (key.txnId !== undefined) query = query.where('txn_id', '=', key.txnId);
  return query.executeTakeFirst();
}
