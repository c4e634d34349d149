import type { Db } from '../db/database';
import type { Group, PayStatus } from '../db/schema';

// The one place that says what a member's payments in a group cover. A group asks for one
// installment a month from its first date; SUCCESS payments pay the installments in date order
// (the oldest first, a part of one when the money runs out), PENDING payments claim what follows,
// and a FAILED payment counts for nothing. Everything that shows or checks money reads it here.

export type InstallmentStatus = 'Paid' | 'Partial' | 'Due' | 'Upcoming';

/** Whether a membership's join has been decided SUCCESS ("paid") or still waits ("pending"). */
export type MembershipState = 'pending' | 'paid';

export interface InstallmentPlan {
  /** yyyy-MM-dd of the first installment. */
  fromDate: string;
  /** Number of monthly installments. */
  tenure: number;
  /** The monthly installment, in paise. */
  amountPaise: number;
}

export const planOf = (group: Group): InstallmentPlan => ({
  fromDate: group.from_date,
  tenure: group.group_tenure,
  amountPaise: group.group_amount_paise,
});

/** A customer's payments in one group summed by state, in paise. */
export type PaymentTotals = Record<PayStatus, number>;

export const noPayments = (): PaymentTotals => ({ PENDING: 0, SUCCESS: 0, FAILED: 0 });

/** Adds one payment to the totals of its group. */
export function addPayment(
  totals: Map<number, PaymentTotals>,
  payment: { group_id: number; pay_status: PayStatus; amount_paise: number },
): void {
  let group = totals.get(payment.group_id);
  if (group === undefined) totals.set(payment.group_id, (group = noPayments()));
  group[payment.pay_status] += payment.amount_paise;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const daysIn = (year: number, month: number) =>
  month === 2 && ((year % 4 === 0 && year % 100 !== 0) || year % 400 === 0)
    ? 29
    : DAYS_IN_MONTH[month - 1];
const two = (value: number) => (value < 10 ? `0${value}` : String(value));

/**
 * The date of installment `index` (0 the first): the first date's day in that month, or the
 * month's last day when it has fewer (31 January, then 28 or 29 February, then 31 March). Plain
 * arithmetic: a list of a customer's groups works out one of these per group.
 */
export function installmentDate(plan: InstallmentPlan, index: number): string {
  const months = Number(plan.fromDate.slice(5, 7)) - 1 + index;
  const year = Number(plan.fromDate.slice(0, 4)) + Math.floor(months / 12);
  const month = (months % 12) + 1;
  const day = Math.min(Number(plan.fromDate.slice(8, 10)), daysIn(year, month));
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`;
}

export const installmentDates = (plan: InstallmentPlan): string[] =>
  Array.from({ length: plan.tenure }, (_, index) => installmentDate(plan, index));

/** The part of installment `index` that `paise`, spent on the installments in date order, covers. */
const coveredBy = (plan: InstallmentPlan, index: number, paise: number) =>
  Math.min(Math.max(paise - plan.amountPaise * index, 0), plan.amountPaise);

export interface InstallmentLine {
  /** yyyy-MM-dd */
  date: string;
  /** What SUCCESS payments cover of it, in paise. */
  paidPaise: number;
  /** What PENDING payments claim of the rest. */
  pendingPaise: number;
  /** What the customer owes for it today: nothing before its date or while the join waits. */
  duePaise: number;
  /**
   * "Paid" when fully paid, "Partial" when part of it is, else "Due" once its date has come
   * (on or before today) for a paid membership, "Upcoming" otherwise.
   */
  status: InstallmentStatus;
}

/** Every installment of the plan with what is paid, pending and due of it on `today`. */
export function installmentLines(
  plan: InstallmentPlan,
  totals: PaymentTotals,
  state: MembershipState,
  today: string,
): InstallmentLine[] {
  const claimed = totals.SUCCESS + totals.PENDING;
  return installmentDates(plan).map((date, index) => {
    const paidPaise = coveredBy(plan, index, totals.SUCCESS);
    const pendingPaise = coveredBy(plan, index, claimed) - paidPaise;
    const owes = state === 'paid' && date <= today;
    let status: InstallmentStatus;
    if (paidPaise === plan.amountPaise) status = 'Paid';
    else if (paidPaise > 0) status = 'Partial';
    else status = owes ? 'Due' : 'Upcoming';
    return {
      date,
      paidPaise,
      pendingPaise,
      duePaise: owes ? plan.amountPaise - paidPaise : 0,
      status,
    };
  });
}

/** What SUCCESS payments leave unpaid of installment `index`, in paise. */
export function unpaidPaise(plan: InstallmentPlan, index: number, paidPaise: number): number {
  return plan.amountPaise - coveredBy(plan, index, paidPaise);
}

/** The date of the first installment not fully paid, or "" when every one is. */
export function nextInstallmentDate(plan: InstallmentPlan, paidPaise: number): string {
  const index = plan.amountPaise > 0 ? Math.floor(paidPaise / plan.amountPaise) : plan.tenure;
  return index >= plan.tenure ? '' : installmentDate(plan, index);
}

/** Everything the plan asks for that SUCCESS and PENDING payments do not claim yet, in paise. */
export function outstandingPaise(plan: InstallmentPlan, totals: PaymentTotals): number {
  return Math.max(0, plan.tenure * plan.amountPaise - totals.SUCCESS - totals.PENDING);
}

/**
 * What the customer should pay now ("max_amount"): the installments dated `today` or earlier
 * that SUCCESS and PENDING payments do not claim; when none is left, the unclaimed rest of the
 * next installment; 0 when the whole plan is claimed or the join still waits.
 */
export function payableNowPaise(
  plan: InstallmentPlan,
  totals: PaymentTotals,
  state: MembershipState,
  today: string,
): number {
  if (state === 'pending') return 0;
  const outstanding = outstandingPaise(plan, totals);
  const claimed = totals.SUCCESS + totals.PENDING;
  const dated = installmentDates(plan).filter((date) => date <= today).length;
  const dueNow = dated * plan.amountPaise - claimed;
  if (dueNow > 0) return Math.min(dueNow, outstanding);
  return Math.min(plan.amountPaise - (claimed % plan.amountPaise), outstanding);
}

/** The customer's payments summed by group and state; `groupId` narrows it to one group. */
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
    addPayment(totals, { ...row, amount_paise: Number(row.total) });
  }
  return totals;
}

/** One customer's totals in one group. */
export async function groupTotalsOf(
  db: Db,
  accountId: number,
  groupId: number,
): Promise<PaymentTotals> {
  return (await paymentTotalsOf(db, accountId, groupId)).get(groupId) ?? noPayments();
}

export interface PaidMemberPlan extends InstallmentPlan {
  accountId: number;
  groupId: number;
  groupName: string;
  /** What the member's SUCCESS payments in the group add up to, in paise. */
  paidPaise: number;
}

/** Every paid membership of an active account with its group's plan and what it has paid. */
export async function paidMemberPlans(db: Db): Promise<PaidMemberPlan[]> {
  const rows = await db
    .selectFrom('memberships')
    .innerJoin('groups', 'groups.id', 'memberships.group_id')
    .innerJoin('accounts', 'accounts.id', 'memberships.account_id')
    .leftJoin('payments', (join) =>
      join
        .onRef('payments.account_id', '=', 'memberships.account_id')
        .onRef('payments.group_id', '=', 'memberships.group_id')
        .on('payments.pay_status', '=', 'SUCCESS'),
    )
    .where('accounts.status', '=', 'active')
    .where('memberships.paid_at', 'is not', null)
    .groupBy([
      'memberships.account_id',
      'memberships.group_id',
      'groups.group_name',
      'groups.from_date',
      'groups.group_tenure',
      'groups.group_amount_paise',
    ])
    .select(({ fn }) => [
      'memberships.account_id as accountId',
      'memberships.group_id as groupId',
      'groups.group_name as groupName',
      'groups.from_date as fromDate',
      'groups.group_tenure as tenure',
      'groups.group_amount_paise as amountPaise',
      fn.sum<number | string | null>('payments.amount_paise').as('paid'),
    ])
    .execute();
  return rows.map(({ paid, ...row }) => ({ ...row, paidPaise: Number(paid ?? 0) }));
}
