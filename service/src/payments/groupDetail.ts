import type { Db } from '../db/database';
import { groupOfProduct, isMember, prizesOf, productReply } from '../catalogue';
import { localDate } from '../shared/calendar';
import { nextDrawOf } from '../catalogue';
import { groupTotalsOf, installmentLines, nextInstallmentDate, planOf } from './ledger';
import { membershipOf } from './memberships';
import { NOT_OF_PRODUCT } from './joining';
import { paiseToRupees } from '../shared/money';
import { refusal, success } from '../shared/result';

export const NOT_A_MEMBER = 'You are not a member of this group.';

/**
 * One group of the customer with the product it belongs to, the customer's installments, the
 * next installment date and the next draw; a refusal for a group the customer is not in. While
 * the join waits for its decision nothing is due yet.
 */
export async function groupDetailFor(
  db: Db,
  query: { accountId: number; productId: number; groupId: number },
  now: Date,
  timeZone: string,
) {
  const group = await groupOfProduct(db, query.productId, query.groupId);
  if (group === undefined) return refusal(NOT_OF_PRODUCT);
  const membership = await membershipOf(db, query.accountId, query.groupId);
  if (membership === undefined) return refusal(NOT_A_MEMBER);
  const product = await db
    .selectFrom('products')
    .selectAll()
    .where('id', '=', group.product_id)
    .executeTakeFirstOrThrow();
  const prizes = await prizesOf(db, [product.id]);
  const totals = await groupTotalsOf(db, query.accountId, query.groupId);
  const installment = installmentLines(
    planOf(group),
    totals,
    membership.state,
    localDate(now, timeZone),
  ).map((line) => ({ payment_date: line.date, payment_status: line.status }));
  return success({
    product_group_detail: [
      {
        name: product.name,
        amount: paiseToRupees(group.group_amount_paise),
        partial_payment: product.group_amount_limit < 100 ? 'Y' : 'N',
        advance_amount: 'Y',
        group: [
          {
            group_name: group.group_name,
            group_tenure: group.group_tenure,
            group_id: group.id,
            product_id: group.product_id,
          },
        ],
        product_lottery_prize: prizes.get(product.id) ?? [],
      },
    ],
    upcomming_lottery: await nextDrawOf(db, group.id, timeZone),
    installment,
    upcomming_installment_date: nextInstallmentDate(planOf(group), totals.SUCCESS),
  });
}

/** The product of a group the customer belongs to, as the group's product list shows it. */
export async function groupProductsFor(db: Db, accountId: number, groupId: number) {
  if (!(await isMember(db, accountId, groupId))) return refusal(NOT_A_MEMBER);
  const rows = await db
    .selectFrom('groups')
    .innerJoin('products', 'products.id', 'groups.product_id')
    .selectAll('products')
    .select('groups.id as group_id')
    .where('groups.id', '=', groupId)
    .execute();
  return success({
    products: rows.map((row) => ({ ...productReply(row), group_id: row.group_id })),
  });
}
