/*
 * Checks the installment arithmetic on one plan of five months at 500000 paise, 2500000 in all:
 * statuses and next date, month ends, and the amounts payable now and outstanding.
 */
import { describe, expect, it } from 'vitest';
import { addMonths } from '../shared/calendar';
import {
  deriveInstallments,
  nextInstallmentDate,
  outstandingPaise,
  payableNowPaise,
} from './installments';

describe('installments', () => {
  const plan = { fromDate: '2026-01-31', tenure: 5, amountPaise: 500000 };

  // 750000 covers the first month and 250000 of the second, which is then Partial even though its
  // date has come.
  it.each([
    [0, ['Due', 'Due', 'Upcoming', 'Upcoming', 'Upcoming'], '2026-01-31'],
    [500000, ['Paid', 'Due', 'Upcoming', 'Upcoming', 'Upcoming'], '2026-02-28'],
    [750000, ['Paid', 'Partial', 'Upcoming', 'Upcoming', 'Upcoming'], '2026-02-28'],
    [1100000, ['Paid', 'Paid', 'Partial', 'Upcoming', 'Upcoming'], '2026-03-31'],
    [2500000, ['Paid', 'Paid', 'Paid', 'Paid', 'Paid'], ''],
  ])('with %d paise paid by 2026-02-28 they are %j', (paid, statuses, next) => {
    // Today is the second due date itself, which already counts as Due.
    const installments = deriveInstallments(plan, paid, '2026-02-28');
    expect(installments.map((installment) => installment.payment_status)).toEqual(statuses);
    expect(nextInstallmentDate(installments)).toBe(next);
  });

  it('falls on the month end when the first date is past the end of a month', () => {
    expect(deriveInstallments(plan, 0, '2026-01-01').map((i) => i.payment_date)).toEqual([
      '2026-01-31',
      '2026-02-28',
      '2026-03-31',
      '2026-04-30',
      '2026-05-31',
    ]);
    // 2028 is a leap year, so day 30 falls back to the 29th.
    expect(addMonths('2027-11-30', 3)).toBe('2028-02-29');
    expect(addMonths('2026-03-15', -3)).toBe('2025-12-15');
  });

  // Two months are dated by 2026-02-28, so 600000 covered leaves 400000; at 1200000 nothing dated
  // is left, and the third month's remaining 300000 is payable. Full cover gives 0 through the
  // outstanding cap.
  it.each([
    // covered, today: payable now, outstanding
    [0, '2026-02-28', 1000000, 2500000],
    [600000, '2026-02-28', 400000, 1900000],
    [1000000, '2026-02-28', 500000, 1500000],
    [1200000, '2026-02-28', 300000, 1300000],
    [0, '2026-01-30', 500000, 2500000],
    [2200000, '2026-06-30', 300000, 300000],
    [2500000, '2026-06-30', 0, 0],
  ])(
    'with %d paise covered on %s, %d is payable now and %d outstanding',
    (covered, today, payable, outstanding) => {
      expect(payableNowPaise(plan, covered, today)).toBe(payable);
      expect(outstandingPaise(plan, covered)).toBe(outstanding);
    },
  );
});
