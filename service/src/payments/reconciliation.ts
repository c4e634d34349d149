import type { Db } from '../db/database';
import type { Payment } from '../db/schema';
import { refusal, success } from '../shared/result';
import type { Result } from '../shared/result';
import type { StatementCredit } from './bankStatement';
import { decidePayment } from './paymentDecision';
import { forgetPaymentHistory } from './paymentHistory';
import { referencesIn } from './payReferences';

/** A pay request as the operator reads it beside a credit. */
export type ReconciledRequest = Pick<
  Payment,
  'id' | 'reference' | 'amount_paise' | 'pay_status' | 'created_at' | 'account_id'
> & { mobile_no: string; name: string; group_name: string };

export interface Reconciliation {
  /** Credits of a PENDING request's reference and amount, the first for each request. */
  matched: { credit: StatementCredit; request: ReconciledRequest }[];
  /** Credits of a request that has been decided already (an earlier run, or by hand). */
  alreadyDecided: { credit: StatementCredit; request: ReconciledRequest }[];
  /** Further credits of a request that an earlier line of the statement pays. */
  duplicates: { credit: StatementCredit; request: ReconciledRequest }[];
  /** Credits of no known reference, or whose amount is not the request's. */
  unmatchedCredits: { credit: StatementCredit; reason: string; request?: ReconciledRequest }[];
  /** PENDING requests that no credit pays. */
  unmatchedRequests: ReconciledRequest[];
}

const requests = (db: Db) =>
  db
    .selectFrom('payments')
    .innerJoin('accounts', 'accounts.id', 'payments.account_id')
    .innerJoin('groups', 'groups.id', 'payments.group_id')
    .select([
      'payments.id',
      'payments.reference',
      'payments.amount_paise',
      'payments.pay_status',
      'payments.created_at',
      'payments.account_id',
      'accounts.mobile_no',
      'accounts.name',
      'groups.group_name',
    ])
    .orderBy('payments.id');

/**
 * Matches a statement's credits to pay requests by the reference in the narration (or the
 * reference column) and the amount. Reads only: deciding the matched ones is `applyReconciliation`.
 */
export async function reconcile(db: Db, credits: StatementCredit[]): Promise<Reconciliation> {
  const mentioned = [
    ...new Set(
      credits.flatMap((credit) => referencesIn(`${credit.narration} ${credit.reference}`)),
    ),
  ];
  const known = new Map<string, ReconciledRequest>();
  if (mentioned.length > 0) {
    for (const request of await requests(db)
      .where('payments.reference', 'in', mentioned)
      .execute()) {
      known.set(request.reference, request);
    }
  }
  const result: Reconciliation = {
    matched: [],
    alreadyDecided: [],
    duplicates: [],
    unmatchedCredits: [],
    unmatchedRequests: [],
  };
  const paid = new Set<number>();
  for (const credit of credits) {
    const request = referencesIn(`${credit.narration} ${credit.reference}`)
      .map((reference) => known.get(reference))
      .find((found) => found !== undefined);
    if (request === undefined) {
      result.unmatchedCredits.push({ credit, reason: 'no reference of a pay request' });
    } else if (paid.has(request.id)) {
      result.duplicates.push({ credit, request });
    } else if (request.pay_status !== 'PENDING') {
      paid.add(request.id);
      result.alreadyDecided.push({ credit, request });
    } else if (credit.amountPaise !== request.amount_paise) {
      const part = credit.amountPaise < request.amount_paise ? 'less' : 'more';
      result.unmatchedCredits.push({
        credit,
        request,
        reason: `${part} than the request's amount`,
      });
    } else {
      paid.add(request.id);
      result.matched.push({ credit, request });
    }
  }
  result.unmatchedRequests = (
    await requests(db).where('payments.pay_status', '=', 'PENDING').execute()
  ).filter((request) => !paid.has(request.id));
  return result;
}

class RolledBack extends Error {}

/**
 * Decides every matched request SUCCESS in one transaction: all of them, or, when one of them
 * was decided meanwhile, none.
 */
export async function applyReconciliation(
  db: Db,
  matched: Reconciliation['matched'],
): Promise<Result<number>> {
  try {
    await db.transaction().execute(async (trx) => {
      for (const { request } of matched) {
        const decided = await decidePayment(trx, {
          paymentId: request.id,
          status: 'SUCCESS',
          by: 'operator',
        });
        if (!decided.ok) throw new RolledBack(decided.message);
      }
    });
  } catch (error) {
    if (error instanceof RolledBack) return refusal(`Nothing was decided: ${error.message}`);
    throw error;
  } finally {
    for (const { request } of matched) forgetPaymentHistory(db, request.account_id);
  }
  return success(matched.length);
}
