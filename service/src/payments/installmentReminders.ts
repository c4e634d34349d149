import type { Db } from '../db/database';
import { addDays, displayDate, localDate } from '../shared/calendar';
import { installmentDates, paidMemberPlans, unpaidPaise } from './ledger';
import type { InstallmentPlan } from './ledger';
import { rupeesText } from '../shared/money';
import { writeNotice } from '../notifications';
import type { Notice } from '../notifications';

/**
 * The early reminder goes out three days before the due date, or two when the service was not
 * running on the third; the last one the day before.
 */
const EARLY = { from: 2, to: 3, key: 'early', title: 'Installment due soon' };
const LAST = { from: 1, to: 1, key: 'last', title: 'Installment due tomorrow' };

/**
 * Writes the reminders due at `now` for installments that a paid member's SUCCESS payments do not
 * yet cover (a member whose join waits owes nothing yet), each once: a reminder already written
 * (by this process before a restart, or by another instance) is skipped by its key. Returns the entries written, for their pushes.
 */
export async function writeInstallmentReminders(
  db: Db,
  now: Date,
  timeZone: string,
): Promise<Notice[]> {
  const today = localDate(now, timeZone);
  // The due dates that get a reminder today, at most three, with the reminder each gets.
  const remindedDates = new Map<string, typeof EARLY>();
  for (const kind of [EARLY, LAST]) {
    for (let days = kind.from; days <= kind.to; days++) {
      const date = addDays(today, days);
      if (!remindedDates.has(date)) remindedDates.set(date, kind);
    }
  }
  // The months of a schedule that fall on those dates, worked out once per schedule: members of
  // one group share theirs, and the date arithmetic is what a sweep of thousands costs.
  const schedules = new Map<string, { index: number; dueDate: string; reminder: typeof EARLY }[]>();
  const monthsReminded = (plan: InstallmentPlan) => {
    const key = `${plan.fromDate}/${plan.tenure}`;
    let months = schedules.get(key);
    if (months === undefined) {
      months = installmentDates(plan).flatMap((dueDate, index) => {
        const reminder = remindedDates.get(dueDate);
        return reminder === undefined ? [] : [{ index, dueDate, reminder }];
      });
      schedules.set(key, months);
    }
    return months;
  };
  const written: Notice[] = [];
  for (const plan of await paidMemberPlans(db)) {
    for (const { index, dueDate, reminder } of monthsReminded(plan)) {
      const owed = unpaidPaise(plan, index, plan.paidPaise);
      if (owed === 0) continue;
      const notice = await writeNotice(
        db,
        {
          accountId: plan.accountId,
          title: reminder.title,
          content:
            `Your installment of ₹${rupeesText(owed)} for ${plan.groupName} is due on ` +
            `${displayDate(dueDate)}.`,
          onceKey: `installment:${plan.accountId}:${plan.groupId}:${dueDate}:${reminder.key}`,
        },
        now,
      );
      if (notice !== null) written.push(notice);
    }
  }
  return written;
}
