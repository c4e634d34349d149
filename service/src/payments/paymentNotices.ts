import type { Db } from '../db/database';
import type { Payment } from '../db/schema';
import { rupeesText } from '../shared/money';
import { groupNameOf } from '../catalogue';
import { writeNotice } from '../notifications';

// The notification the service writes by itself when a payment of a customer's is decided, in the
// decision's transaction and once only (its key).

/** Tells the customer that a payment of theirs was decided SUCCESS or FAILED. */
export async function noticePaymentDecided(db: Db, payment: Payment, now: Date): Promise<void> {
  const amount = `₹${rupeesText(payment.amount_paise)}`;
  const group = await groupNameOf(db, payment.group_id);
  const received = payment.pay_status === 'SUCCESS';
  const reason = payment.remarks.trim() === '' ? '' : ` Reason: ${payment.remarks.trim()}`;
  await writeNotice(
    db,
    {
      accountId: payment.account_id,
      title: received ? 'Payment received' : 'Payment failed',
      content: received
        ? `Your payment of ${amount} for ${group} has been received. Thank you.`
        : `Your payment of ${amount} for ${group} has failed.` +
          (payment.kind === 'join'
            ? ' You have not joined the group; you may join it again.'
            : '') +
          reason,
      onceKey: `payment:${payment.id}`,
    },
    now,
  );
}
