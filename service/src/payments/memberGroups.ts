import type { Db } from '../db/database';
import type { Group, PayStatus } from '../db/schema';
import { deriveInstallments, nextInstallmentDate } from './installments';
import type { InstallmentPlan } from './installments';
import { success } from '../shared/result';

export type PaymentTotals = Record<PayStatus, number>;

const noPayments = (): PaymentTotals => ({ PENDING: 0, SUCCESS: 0, FAILED: 0 });

/** The customer's payments summed by group and state, in paise; `groupId` narrows it to one group. */
export async function paymentTotalsOf(
  db: Db,
  accountId: number,
  groupId?: number,
): Promise<Map<number, PaymentTotals>> {
  let query = db
    .selectFrom('payments')
    .select(['group_id', 'pay_status'])
    .select(({ fn }) => fn.sum<number | string>('amount_paise').as('total'))
    .where('account_id', '=', accountId)
    .groupBy(['group_id', 'pay_status']);
  if (groupId !== undefined) query = query.where('group_id', '=', groupId);
  const totals = new Map<number, PaymentTotals>();
  for (const row of await query.execute()) {
    const group = totals.get(row.group_id) ?? noPayments();
    group[row.pay_status] = Number(row.total);
    totals.set(row.group_id, group);
  }
  return totals;
}

export const planOf = (group: Group): InstallmentPlan => ({
  fromDate: group.from_date,
  tenure: group.group_tenure,
  amountPaise: group.group_amount_paise,
});

export interface MemberGroup extends Group {
  /** The membership's id. */
  membership_id: number;
  product_name: string;
  /** The first installment not fully paid, "" when all are. */
  next_installment_date: string;
}

/**
 * The groups the customer belongs to, in the order joined, with each one's next installment;
 * `received` gives what each group has received, in paise, when the caller has summed it already.
 */
export async function memberGroupsOf(
  db: Db,
  accountId: number,
  today: string,
  received?: ReadonlyMap<number, number>,
): Promise<MemberGroup[]> {
  const rows = await db
    .selectFrom('memberships')
    .innerJoin('groups', 'groups.id', 'memberships.group_id')
    .innerJoin('products', 'products.id', 'groups.product_id')
    .selectAll('groups')
    .select(['memberships.id as membership_id', 'products.name as product_name'])
    .where('memberships.account_id', '=', accountId)
    .orderBy('memberships.id')
    .execute();
  const receivedOf =
    received ??
    new Map(
      [...(await paymentTotalsOf(db, accountId))].map(([id, totals]) => [id, totals.SUCCESS]),
    );
  return rows.map((row) => ({
    ...row,
    next_installment_date: nextInstallmentDate(
      deriveInstallments(planOf(row), receivedOf.get(row.id) ?? 0, today),
    ),
  }));
}

export const NO_GROUPS_YET = 'You have not joined any group yet.';

/** The customer's groups as the group list shows them; a customer in none is told so. */
export async function groupListFor(db: Db, accountId: number, today: string) {
  const groups = await memberGroupsOf(db, accountId, today);
  return success(
    {
      user_groups: groups.map((group) => ({
        group_id: group.id,
        group_name: group.group_name,
        product_id: group.product_id,
        product_name: group.product_name,
        upcomming_installment_date: group.next_installment_date,
        from_date: group.from_date,
        last_date: group.last_date,
      })),
    },
    groups.length === 0 ? NO_GROUPS_YET : '',
  );
}
