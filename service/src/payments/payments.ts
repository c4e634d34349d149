import type { Db } from '../db/database';
import { groupOfProduct } from '../catalogue';
import { NOT_A_MEMBER } from './groupDetail';
import { groupTotalsOf, outstandingPaise, payableNowPaise, planOf } from './ledger';
import { JOIN_REQUEST_SENT, NOT_OF_PRODUCT } from './joining';
import { membershipOf } from './memberships';
import { paiseToRupees, parseRupeesText, rupeesText } from '../shared/money';
import { decidePayment } from './paymentDecision';
import { forgetPaymentHistory } from './paymentHistory';
import { newPayReference } from './payReferences';
import { repeatedRequest } from './repeatedRequests';
import type { PayRequestStored } from './storedPayRequest';
import { refusal, success } from '../shared/result';
import type { Result } from '../shared/result';
import { clock } from '../shared/clock';

export const AMOUNT_MISSING = 'Please enter the amount.';
export const AMOUNT_NOT_A_NUMBER = 'Please enter the amount in rupees, such as 5000 or 5000.50.';
export const AMOUNT_ZERO = 'Please enter an amount above ₹0.';
export const NOTHING_LEFT_TO_PAY = 'Nothing is left to pay in this group.';
export const INSTALLMENTS_AFTER_JOIN =
  'Your request to join this group is waiting for its decision: installments are paid once it is accepted.';
export const amountAboveOutstanding = (outstanding: number) =>
  `You can pay at most ₹${rupeesText(outstanding)} in this group.`;

interface GroupQuery {
  accountId: number;
  productId: number;
  groupId: number;
}

/**
 * The group of the product when the customer's membership of it is paid: while the join waits
 * for its decision no installment is owed or taken. On PostgreSQL the membership row stays locked
 * until the transaction ends, so that one customer's pay requests for a group run one by one.
 */
async function paidMemberGroup(db: Db, query: GroupQuery) {
  const group = await groupOfProduct(db, query.productId, query.groupId);
  if (group === undefined) return refusal(NOT_OF_PRODUCT);
  const membership = await membershipOf(db, query.accountId, query.groupId, { lock: true });
  if (membership === undefined) return refusal(NOT_A_MEMBER);
  if (membership.state === 'pending') return refusal(INSTALLMENTS_AFTER_JOIN);
  return success(group);
}

/** The amount the pay dialog offers: what is due now in the group ("max_amount", in rupees). */
export async function payableAmountFor(
  db: Db,
  query: GroupQuery,
  today: string,
): Promise<Result<{ max_amount: number }>> {
  const group = await paidMemberGroup(db, query);
  if (!group.ok) return group;
  const totals = await groupTotalsOf(db, query.accountId, query.groupId);
  return success({
    max_amount: paiseToRupees(payableNowPaise(planOf(group.value), totals, 'paid', today)),
  });
}

export interface InstallmentPayRequest extends GroupQuery {
  /** The amount as the customer left it in the field, in rupees. */
  amount: string;
  /** The request's own code: a retry of a recent PENDING request carries the same one. */
  txnId: string;
}

function amountRefusal(text: string): string | undefined {
  if (text.trim() === '') return AMOUNT_MISSING;
  const paise = parseRupeesText(text);
  if (paise === undefined) return AMOUNT_NOT_A_NUMBER;
  if (paise === 0) return AMOUNT_ZERO;
  return undefined;
}

/**
 * An installment pay request: the customer's membership of the group must be paid, and the
 * amount above 0 and no more than what is not yet claimed by earlier requests. It is recorded
 * PENDING (or decided SUCCESS at once when `autoApprove` is set) in one transaction; a retry of a
 * recent request still PENDING is answered as that one was and not recorded again.
 */
export async function requestInstallmentPayment(
  db: Db,
  request: InstallmentPayRequest,
  options: { autoApprove: boolean },
): Promise<Result<PayRequestStored>> {
  try {
    return await db.transaction().execute(async (trx) => {
      const group = await paidMemberGroup(trx, request);
      if (!group.ok) return group;
      const invalid = amountRefusal(request.amount);
      if (invalid !== undefined) return refusal(invalid);
      const amountPaise = parseRupeesText(request.amount)!;

      const now = clock.now();
      const groupName = group.value.group_name;
      const repeated = await repeatedRequest(
        trx,
        { ...request, kind: 'installment', amountPaise },
        now,
      );
      if (repeated !== undefined) {
        return success({ ...repeated, group_name: groupName }, JOIN_REQUEST_SENT);
      }

      const outstanding = outstandingPaise(
        planOf(group.value),
        await groupTotalsOf(trx, request.accountId, request.groupId),
      );
      if (outstanding === 0) return refusal(NOTHING_LEFT_TO_PAY);
      if (amountPaise > outstanding) return refusal(amountAboveOutstanding(outstanding));

      const stored = await trx
        .insertInto('payments')
        .values({
          account_id: request.accountId,
          group_id: request.groupId,
          kind: 'installment',
          amount_paise: amountPaise,
          txn_id: request.txnId,
          reference: newPayReference(),
          pay_status: 'PENDING',
          remarks: '',
          created_at: now.toISOString(),
          decided_at: null,
        })
        .returning(['id', 'reference', 'amount_paise', 'created_at'])
        .executeTakeFirstOrThrow();
      if (options.autoApprove) {
        await decidePayment(trx, { paymentId: stored.id, status: 'SUCCESS', by: 'auto' }, now);
      }
      return success({ ...stored, group_name: groupName }, JOIN_REQUEST_SENT);
    });
  } finally {
    forgetPaymentHistory(db, request.accountId);
  }
}

export interface PaymentFilter {
  /** Only the payments still waiting for a decision. */
  pendingOnly?: boolean;
  /** Only the payments of the accounts of this mobile number. */
  mobile?: string;
}

/** Payments for the operator, oldest first, with the customer and the group they belong to. */
export async function listPayments(db: Db, filter: PaymentFilter = {}) {
  let query = db
    .selectFrom('payments')
    .innerJoin('accounts', 'accounts.id', 'payments.account_id')
    .innerJoin('groups', 'groups.id', 'payments.group_id')
    .selectAll('payments')
    .select(['accounts.mobile_no', 'accounts.name', 'groups.group_name'])
    .orderBy('payments.id');
  if (filter.pendingOnly) query = query.where('payments.pay_status', '=', 'PENDING');
  if (filter.mobile !== undefined) query = query.where('accounts.mobile_no', '=', filter.mobile);
  return query.execute();
}
