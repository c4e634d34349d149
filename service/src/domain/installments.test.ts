/*
 * Checks how a total paid fills a plan's monthly installments, oldest first, which date is next to
 * pay, and how dates adapt to shorter months.
 */
import { describe, expect, it } from 'vitest';
import { addMonths } from './calendar';
import { deriveInstallments, nextInstallmentDate } from './installments';

describe('installments', () => {
  const plan = { fromDate: '2026-01-31', tenure: 5, amountPaise: 500000 };

  // 750000 paise pays the first 500000 and leaves 250000, so the second is Partial; 1100000 leaves
  // 100000 for the third, Partial though its date is still ahead.
  it.each([
    [0, ['Due', 'Due', 'Upcoming', 'Upcoming', 'Upcoming'], '2026-01-31'],
    [500000, ['Paid', 'Due', 'Upcoming', 'Upcoming', 'Upcoming'], '2026-02-28'],
    [750000, ['Paid', 'Partial', 'Upcoming', 'Upcoming', 'Upcoming'], '2026-02-28'],
    [1100000, ['Paid', 'Paid', 'Partial', 'Upcoming', 'Upcoming'], '2026-03-31'],
    [2500000, ['Paid', 'Paid', 'Paid', 'Paid', 'Paid'], ''],
  ])('with %d paise paid by 2026-02-28 they are %j', (paid, statuses, next) => {
    const installments = deriveInstallments(plan, paid, '2026-02-28');
    expect(installments.map((installment) => installment.payment_status)).toEqual(statuses);
    expect(nextInstallmentDate(installments)).toBe(next);
  });

  it('falls on the month end when the first date is past the end of a month', () => {
    // March is back on the 31st after February's 28th, so a shortened date must not carry into
    // later months.
    expect(deriveInstallments(plan, 0, '2026-01-01').map((i) => i.payment_date)).toEqual([
      '2026-01-31',
      '2026-02-28',
      '2026-03-31',
      '2026-04-30',
      '2026-05-31',
    ]);
    // 2028 is a leap year, hence the 29th.
    expect(addMonths('2027-11-30', 3)).toBe('2028-02-29');
    expect(addMonths('2026-03-15', -3)).toBe('2025-12-15');
  });
});
