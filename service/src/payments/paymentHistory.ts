import type { Db } from '../db/database';
import { skipIfAbandoned } from '../db/connectionGate';
import { localDate } from '../shared/calendar';
import { KeptReads } from '../shared/keptReads';
import { addPayment } from './ledger';
import type { PaymentTotals } from './ledger';
import { endedGroupsOf, memberGroupsOf, NO_GROUPS_YET } from './memberGroups';
import { paiseToRupees } from '../shared/money';
import { success } from '../shared/result';
import type { Success } from '../shared/result';

export interface PaymentHistory {
  user_groups_payment: {
    id: number;
    product_name: string;
    group_name: string;
    product_id: number;
    group_id: number;
    payment: {
      group_amount: number;
      pay_status: string;
      payment_date: string;
      remarks: string;
      /** The request's own reference, which a payer carries in a transfer. */
      reference: string;
    }[];
    upcomming_installment_date: string;
  }[];
}

/**
 * A customer's history of a thousand payments costs more to read and write than anything else
 * they open: each process keeps it for two seconds, and drops it at once when it records or
 * decides one of the customer's payments. A decision another instance or the operator's command
 * makes meanwhile shows two seconds later at most. Kept per customer: never anyone else's.
 */
const keptHistories = new KeptReads<number, Success<PaymentHistory>>(2000);

/** Drops the customer's kept history: one of their payments or groups has just changed. */
export function forgetPaymentHistory(db: Db, accountId: number): void {
  keptHistories.forget(db, accountId);
}

async function readPaymentHistory(
  db: Db,
  accountId: number,
  timeZone: string,
): Promise<Success<PaymentHistory>> {
  const payments = await db
    .selectFrom('payments')
    .select(['group_id', 'amount_paise', 'pay_status', 'remarks', 'created_at', 'reference'])
    .where('account_id', '=', accountId)
    // Both descending, so the history index is read backwards and nothing is sorted.
    .orderBy('group_id', 'desc')
    .orderBy('id', 'desc')
    .execute();
  const byGroup = new Map<number, PaymentHistory['user_groups_payment'][number]['payment']>();
  // What each group has received, for its next installment: summed here, not read again.
  const totals = new Map<number, PaymentTotals>();
  for (const payment of payments) {
    const entry = {
      group_amount: paiseToRupees(payment.amount_paise),
      pay_status: payment.pay_status,
      payment_date: localDate(new Date(payment.created_at), timeZone),
      remarks: payment.remarks,
      reference: payment.reference,
    };
    const list = byGroup.get(payment.group_id);
    if (list === undefined) byGroup.set(payment.group_id, [entry]);
    else list.push(entry);
    addPayment(totals, payment);
  }
  // A group whose membership ended still shows its payments, with no next installment.
  const groups = [
    ...(await memberGroupsOf(db, accountId, totals)),
    ...(await endedGroupsOf(db, accountId)).map((group) => ({
      ...group,
      next_installment_date: '',
    })),
  ].sort((a, b) => a.membership_id - b.membership_id);
  return success(
    {
      user_groups_payment: groups.map((group) => ({
        id: group.membership_id,
        product_name: group.product_name,
        group_name: group.group_name,
        product_id: group.product_id,
        group_id: group.id,
        payment: byGroup.get(group.id) ?? [],
        upcomming_installment_date: group.next_installment_date,
      })),
    },
    groups.length === 0 ? NO_GROUPS_YET : '',
  );
}

/**
 * Every group of the customer with the customer's payments in it, newest first, and the next
 * installment date; a customer in no group is told so. The same value while it is kept.
 */
export async function paymentHistoryFor(
  db: Db,
  accountId: number,
  timeZone: string,
  now: Date,
): Promise<Success<PaymentHistory>> {
  const read = (from: Db) => readPaymentHistory(from, accountId, timeZone);
  // The kept history is read outside the request: not for a client that has gone.
  skipIfAbandoned(db);
  const kept = await keptHistories.get(db, accountId, now, read);
  skipIfAbandoned(db);
  return kept;
}
