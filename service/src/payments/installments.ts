import { addMonths } from '../shared/calendar';

export type InstallmentStatus = 'Paid' | 'Partial' | 'Due' | 'Upcoming';

export interface Installment {
  /** yyyy-MM-dd */
  payment_date: string;
  payment_status: InstallmentStatus;
}

export interface InstallmentPlan {
  /** yyyy-MM-dd of the first installment. */
  fromDate: string;
  /** Number of monthly installments. */
  tenure: number;
  /** The monthly installment, in paise. */
  amountPaise: number;
}

/**
 * One installment a month from the group's first date. The customer's SUCCESS payments cover
 * them in date order: an installment is "Paid" when fully covered, "Partial" when part of it is,
 * "Due" when its date has come (on or before `today`) and nothing covers it, "Upcoming" otherwise.
 */
export function deriveInstallments(
  plan: InstallmentPlan,
  paidPaise: number,
  today: string,
): Installment[] {
  return Array.from({ length: plan.tenure }, (_, index) => {
    const payment_date = addMonths(plan.fromDate, index);
    const coveredBefore = plan.amountPaise * index;
    let payment_status: InstallmentStatus;
    if (paidPaise >= coveredBefore + plan.amountPaise) payment_status = 'Paid';
    else if (paidPaise > coveredBefore) payment_status = 'Partial';
    else payment_status = payment_date <= today ? 'Due' : 'Upcoming';
    return { payment_date, payment_status };
  });
}

/** The date of the first installment not fully paid, or "" when every one is. */
export function nextInstallmentDate(installments: Installment[]): string {
  return (
    installments.find((installment) => installment.payment_status !== 'Paid')?.payment_date ?? ''
  );
}

/** Everything the plan asks for that `coveredPaise` does not cover yet. */
export function outstandingPaise(plan: InstallmentPlan, coveredPaise: number): number {
  return Math.max(0, plan.tenure * plan.amountPaise - coveredPaise);
}

/**
 * What the customer should pay now: the installments dated `today` or earlier that
 * `coveredPaise` does not cover; when none is left, the uncovered rest of the next installment;
 * 0 when the whole plan is covered.
 */
export function payableNowPaise(
  plan: InstallmentPlan,
  coveredPaise: number,
  today: string,
): number {
  const outstanding = outstandingPaise(plan, coveredPaise);
  const dated = deriveInstallments(plan, 0, today).filter(
    (installment) => installment.payment_date <= today,
  ).length;
  const dueNow = dated * plan.amountPaise - coveredPaise;
  if (dueNow > 0) return Math.min(dueNow, outstanding);
  return Math.min(plan.amountPaise - (coveredPaise % plan.amountPaise), outstanding);
}
