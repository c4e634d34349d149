import { randomBytes } from 'node:crypto';
import { isPostgres } from '../db/database';
import type { Db } from '../db/database';
import { isUniqueViolation } from '../db/uniqueViolation';
import { parseRupeesText, rupeesText } from '../shared/money';
import { decidePayment } from './paymentDecision';
import { forgetPaymentHistory } from './paymentHistory';
import { membershipOf } from './memberships';
import { newPayReference } from './payReferences';
import { repeatedRequest } from './repeatedRequests';
import type { PayRequestStored } from './storedPayRequest';
import { refusal, success } from '../shared/result';
import type { Result } from '../shared/result';
import { clock } from '../shared/clock';

export const JOIN_REQUEST_SENT = 'Your pay request has been sent.';
export const GROUP_FULL = 'This group is full.';
export const ALREADY_MEMBER = 'You are already a member of this group.';
export const NOT_OF_PRODUCT = 'This group does not belong to this product.';
export const JOIN_AWAITING = 'Your request to join this group is waiting for its decision.';

export interface JoinRequest {
  accountId: number;
  productId: number;
  groupId: number;
  /** The amount as the customer typed it, in rupees. */
  amount: string;
  /** The request's own code, when the caller sends one (the app sends none). */
  txnId?: string;
  /** Demos: decide the join payment SUCCESS at once. */
  autoApprove?: boolean;
}

/** The least a join may pay: the group's monthly amount × the product's limit ÷ 100, in paise. */
export function minimumJoinPaise(groupAmountPaise: number, limitPercent: number): number {
  return Math.ceil((groupAmountPaise * limitPercent) / 100);
}

/**
 * A join pay request: checked, then a pending membership and a PENDING join payment are recorded,
 * both in one transaction; the join's decision settles the membership. A repeat of a recent
 * request still PENDING is answered as that one was.
 */
export async function requestJoin(
  db: Db,
  request: JoinRequest,
  retryOnRace = true,
): Promise<Result<PayRequestStored>> {
  try {
    return await db.transaction().execute(async (trx) => {
      let groupQuery = trx
        .selectFrom('groups')
        .innerJoin('products', 'products.id', 'groups.product_id')
        .select([
          'groups.id',
          'groups.capacity',
          'groups.group_name',
          'groups.group_amount_paise',
          'products.group_amount_limit',
        ])
        .where('groups.id', '=', request.groupId)
        .where('groups.product_id', '=', request.productId);
      // Concurrent joins of one group on PostgreSQL wait here, so the capacity holds.
      if (isPostgres(trx)) groupQuery = groupQuery.forUpdate('groups');
      const group = await groupQuery.executeTakeFirst();
      if (group === undefined) return refusal(NOT_OF_PRODUCT);

      const amountPaise = parseRupeesText(request.amount);
      const now = clock.now();
      const repeated =
        amountPaise === undefined
          ? undefined
          : await repeatedRequest(trx, { ...request, kind: 'join', amountPaise }, now);
      if (repeated !== undefined) {
        return success({ ...repeated, group_name: group.group_name }, JOIN_REQUEST_SENT);
      }

      const membership = await membershipOf(trx, request.accountId, request.groupId);
      if (membership !== undefined) {
        return refusal(membership.state === 'pending' ? JOIN_AWAITING : ALREADY_MEMBER);
      }
      const members = await trx
        .selectFrom('memberships')
        .select(({ fn }) => fn.countAll<number | string>().as('count'))
        .where('group_id', '=', request.groupId)
        .executeTakeFirstOrThrow();
      if (Number(members.count) >= group.capacity) return refusal(GROUP_FULL);

      const minimum = minimumJoinPaise(group.group_amount_paise, group.group_amount_limit);
      if (
        amountPaise === undefined ||
        amountPaise < minimum ||
        amountPaise > group.group_amount_paise
      ) {
        return refusal(
          `Please enter an amount between ₹${rupeesText(minimum)} and ₹${rupeesText(group.group_amount_paise)}.`,
        );
      }

      const madeAt = now.toISOString();
      await trx
        .insertInto('memberships')
        .values({
          group_id: request.groupId,
          account_id: request.accountId,
          joined_at: madeAt,
          paid_at: null,
        })
        .execute();
      const payment = await trx
        .insertInto('payments')
        .values({
          account_id: request.accountId,
          group_id: request.groupId,
          kind: 'join',
          amount_paise: amountPaise,
          txn_id: request.txnId ?? `J${randomBytes(8).toString('hex')}`,
          reference: newPayReference(),
          pay_status: 'PENDING',
          remarks: 'Join request',
          created_at: madeAt,
          decided_at: null,
        })
        .returning(['id', 'reference', 'amount_paise', 'created_at'])
        .executeTakeFirstOrThrow();
      if (request.autoApprove) {
        await decidePayment(trx, { paymentId: payment.id, status: 'SUCCESS', by: 'auto' }, now);
      }
      return success({ ...payment, group_name: group.group_name }, JOIN_REQUEST_SENT);
    });
  } catch (error) {
    // Two requests of one customer raced past the checks: the second finds the first's rows.
    if (retryOnRace && isUniqueViolation(error)) return requestJoin(db, request, false);
    throw error;
  } finally {
    forgetPaymentHistory(db, request.accountId);
  }
}
