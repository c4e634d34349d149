import type { Db } from '../db/database';
import { isPostgres } from '../db/database';
import type { Payment, PaymentDecider, PayStatus } from '../db/schema';
import { isUniqueViolation } from '../db/uniqueViolation';
import { noticePaymentDecided } from './paymentNotices';
import { forgetPaymentHistory } from './paymentHistory';
import { settleJoin } from './memberships';
import { refusal, success } from '../shared/result';
import type { Result } from '../shared/result';
import { clock } from '../shared/clock';

export type PaymentVerdict = Exclude<PayStatus, 'PENDING'>;

export interface PaymentDecisionInput {
  paymentId: number;
  status: PaymentVerdict;
  /** Replaces the payment's remark when given; the customer reads it under a FAILED payment. */
  remarks?: string;
  by: PaymentDecider;
}

export const REMARKS_MAX_LENGTH = 500;

const alreadyDecided = (payment: Pick<Payment, 'id' | 'pay_status' | 'decided_at'>) =>
  refusal(
    `Payment ${payment.id} was already decided: ${payment.pay_status}` +
      (payment.decided_at === null ? '.' : ` at ${payment.decided_at}.`),
  );

/**
 * Decides a PENDING payment SUCCESS or FAILED, once. The payment takes the state (and the remark,
 * when one is given) and the decision is kept with who took it and when; a join's decision makes
 * its membership paid or ends it. Every decision, the
 * operator's and the automatic one, goes through here. Given a transaction it works inside it;
 * given the database it runs in a transaction of its own.
 */
export async function decidePayment(
  db: Db,
  input: PaymentDecisionInput,
  now = clock.now(),
): Promise<Result<Payment>> {
  if (!db.isTransaction) {
    try {
      const decided = await db.transaction().execute((trx) => decidePayment(trx, input, now));
      if (decided.ok) forgetPaymentHistory(db, decided.value.account_id);
      return decided;
    } catch (error) {
      // Another decider kept its decision between our read and our write.
      if (!isUniqueViolation(error)) throw error;
      const payment = await db
        .selectFrom('payments')
        .select(['id', 'pay_status', 'decided_at'])
        .where('id', '=', input.paymentId)
        .executeTakeFirstOrThrow();
      return alreadyDecided(payment);
    }
  }

  const remarks = input.remarks?.trim();
  if (remarks !== undefined && remarks.length > REMARKS_MAX_LENGTH) {
    return refusal(`The remark may hold at most ${REMARKS_MAX_LENGTH} characters.`);
  }
  let query = db.selectFrom('payments').selectAll().where('id', '=', input.paymentId);
  if (isPostgres(db)) query = query.forUpdate();
  const payment = await query.executeTakeFirst();
  if (payment === undefined) return refusal(`There is no payment ${input.paymentId}.`);
  if (payment.pay_status !== 'PENDING') return alreadyDecided(payment);

  const decidedAt = now.toISOString();
  await db
    .insertInto('payment_decisions')
    .values({
      payment_id: payment.id,
      pay_status: input.status,
      remarks: remarks ?? null,
      decided_by: input.by,
      decided_at: decidedAt,
    })
    .execute();
  const decided = {
    ...payment,
    pay_status: input.status,
    remarks: remarks ?? payment.remarks,
    decided_at: decidedAt,
  };
  await db
    .updateTable('payments')
    .set({ pay_status: decided.pay_status, remarks: decided.remarks, decided_at: decidedAt })
    .where('id', '=', payment.id)
    .execute();
  if (decided.kind === 'join') await settleJoin(db, decided, decidedAt);
  await noticePaymentDecided(db, decided, now);
  return success(decided);
}
