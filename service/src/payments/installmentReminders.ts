import type { Db } from '../db/database';
import { addDays, displayDate, localDate } from '../shared/calendar';
import { addMonths } from '../shared/calendar';
import { rupeesText } from '../shared/money';
import { writeNotice } from '../notifications';
import type { Notice } from '../notifications';

/**
 * The early reminder goes out three days before the due date, or two when the service was not
 * running on the third; the last one the day before.
 */
const EARLY = { from: 2, to: 3, key: 'early', title: 'Installment due soon' };
const LAST = { from: 1, to: 1, key: 'last', title: 'Installment due tomorrow' };

interface MemberPlan {
  accountId: number;
  groupId: number;
  groupName: string;
  fromDate: string;
  tenure: number;
  amountPaise: number;
  paidPaise: number;
}

async function memberPlans(db: Db): Promise<MemberPlan[]> {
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

/**
 * Writes the reminders due at `now` for installments that the member's SUCCESS payments do not
 * yet cover, each once: a reminder already written (by this process before a restart, or by
 * another instance) is skipped by its key. Returns the entries written, for their pushes.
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
  const monthsReminded = (fromDate: string, tenure: number) => {
    const key = `${fromDate}/${tenure}`;
    let months = schedules.get(key);
    if (months === undefined) {
      months = [];
      for (let index = 0; index < tenure; index++) {
        const dueDate = addMonths(fromDate, index);
        const reminder = remindedDates.get(dueDate);
        if (reminder !== undefined) months.push({ index, dueDate, reminder });
      }
      schedules.set(key, months);
    }
    return months;
  };
  const written: Notice[] = [];
  for (const plan of await memberPlans(db)) {
    for (const { index, dueDate, reminder } of monthsReminded(plan.fromDate, plan.tenure)) {
      const covered = Math.min(
        Math.max(plan.paidPaise - plan.amountPaise * index, 0),
        plan.amountPaise,
      );
      const owed = plan.amountPaise - covered;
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
