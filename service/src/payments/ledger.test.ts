/*
 * Checks the ledger's money and date arithmetic on plain values, without a database. Payment
 * totals and a yyyy-MM-dd "today" go in, and the resulting statuses, dates and paise are compared
 * with literal expectations. Today is passed as an argument, so no result depends on the clock;
 * the time zone table derives it from a fixed instant through localDate. The cases share just the
 * constant plan and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../shared/calendar';
import {
  installmentDates,
  installmentLines,
  nextInstallmentDate,
  outstandingPaise,
  payableNowPaise,
  unpaidPaise,
} from './ledger';
import type { MembershipState, PaymentTotals } from './ledger';

/**
 * Five installments of 500000 paise, 2500000 in all. Starting on the 31st makes the shorter months
 * matter. The expected figures below rest on these values, so changing one means reworking the
 * tables.
 */
const plan = { fromDate: '2026-01-31', tenure: 5, amountPaise: 500000 };
/**
 * Takes the sums in the order SUCCESS, PENDING, FAILED, so paid(0, 500000) is a claim with nothing
 * received.
 */
const paid = (SUCCESS: number, PENDING = 0, FAILED = 0): PaymentTotals => ({
  SUCCESS,
  PENDING,
  FAILED,
});

describe('the ledger', () => {
  // On 2026-02-28 two installments are dated, the second on that very day. Partial wins over the
  // date: 1100000 pays two installments and leaves 100000 on the March one, which is Partial
  // before it falls due.
  it.each<[string, PaymentTotals, MembershipState, string[], string]>([
    [
      'nothing paid',
      paid(0),
      'paid',
      ['Due', 'Due', 'Upcoming', 'Upcoming', 'Upcoming'],
      '2026-01-31',
    ],
    [
      'one paid',
      paid(500000),
      'paid',
      ['Paid', 'Due', 'Upcoming', 'Upcoming', 'Upcoming'],
      '2026-02-28',
    ],
    [
      'a partial payment',
      paid(750000),
      'paid',
      ['Paid', 'Partial', 'Upcoming', 'Upcoming', 'Upcoming'],
      '2026-02-28',
    ],
    [
      'paid ahead',
      paid(1100000),
      'paid',
      ['Paid', 'Paid', 'Partial', 'Upcoming', 'Upcoming'],
      '2026-03-31',
    ],
    ['overpaid', paid(9000000), 'paid', ['Paid', 'Paid', 'Paid', 'Paid', 'Paid'], ''],
    [
      'a FAILED payment',
      paid(0, 0, 2500000),
      'paid',
      ['Due', 'Due', 'Upcoming', 'Upcoming', 'Upcoming'],
      '2026-01-31',
    ],
    [
      'a PENDING payment',
      paid(0, 500000),
      'paid',
      ['Due', 'Due', 'Upcoming', 'Upcoming', 'Upcoming'],
      '2026-01-31',
    ],
    [
      'a join still waiting',
      paid(0, 250000),
      'pending',
      ['Upcoming', 'Upcoming', 'Upcoming', 'Upcoming', 'Upcoming'],
      '2026-01-31',
    ],
  ])('with %s on 2026-02-28 the installments follow', (_case, totals, state, statuses, next) => {
    const lines = installmentLines(plan, totals, state, '2026-02-28');
    expect(lines.map((line) => line.status)).toEqual(statuses);
    // Pending money is left out, so a claim doesn't move the next date.
    expect(nextInstallmentDate(plan, totals.SUCCESS)).toBe(next);
    // Whatever the state, each installment's money adds up to its amount, and only dated
    // installments of a paid membership are due.
    for (const [index, line] of lines.entries()) {
      expect(line.paidPaise + line.pendingPaise).toBeLessThanOrEqual(plan.amountPaise);
      expect(line.paidPaise).toBe(plan.amountPaise - unpaidPaise(plan, index, totals.SUCCESS));
      // Dates in yyyy-MM-dd form sort as text in calendar order, so a string comparison is enough.
      const owes = state === 'paid' && line.date <= '2026-02-28';
      expect(line.duePaise).toBe(owes ? plan.amountPaise - line.paidPaise : 0);
    }
  });

  it('says what is paid and claimed of each installment, in date order', () => {
    // SUCCESS covers the first installment and 250000 of the second. The 500000 pending fills the
    // second's other 250000, then 250000 of the third. The second still shows 250000 due, because
    // a claim doesn't lower duePaise.
    const lines = installmentLines(plan, paid(750000, 500000, 300000), 'paid', '2026-02-28');
    expect(
      lines.map(({ paidPaise, pendingPaise, duePaise }) => [paidPaise, pendingPaise, duePaise]),
    ).toEqual([
      [500000, 0, 0],
      [250000, 250000, 250000],
      [0, 250000, 0],
      [0, 0, 0],
      [0, 0, 0],
    ]);
  });

  it.each([
    [
      'from the 31st',
      '2026-01-31',
      ['2026-01-31', '2026-02-28', '2026-03-31', '2026-04-30', '2026-05-31'],
    ],
    [
      'across a year end',
      '2027-11-30',
      ['2027-11-30', '2027-12-30', '2028-01-30', '2028-02-29', '2028-03-30'],
    ],
    [
      'from a leap day',
      '2028-02-29',
      ['2028-02-29', '2028-03-29', '2028-04-29', '2028-05-29', '2028-06-29'],
    ],
  ])('dates the installments %s', (_case, fromDate, dates) => {
    // Each date is counted from the first date, not the previous one, so the 31st comes back after
    // February.
    expect(installmentDates({ ...plan, fromDate })).toEqual(dates);
  });

  it('dates a yearly plan from a leap day on the 28th in the years between', () => {
    // A tenure of 49 reaches index 48, four years on, where 29 February exists again.
    const dates = installmentDates({ fromDate: '2028-02-29', tenure: 49, amountPaise: 100 });
    expect([dates[12], dates[24], dates[48]]).toEqual(['2029-02-28', '2030-02-28', '2032-02-29']);
  });

  it.each([
    // The first installment falls due at midnight of its date in the service's zone.
    ['2026-01-30T18:29:00Z', 'Asia/Kolkata', 'Upcoming'],
    ['2026-01-30T18:30:00Z', 'Asia/Kolkata', 'Due'],
    ['2026-01-30T18:30:00Z', 'UTC', 'Upcoming'],
    ['2026-01-31T04:59:00Z', 'America/New_York', 'Upcoming'],
    ['2026-01-31T05:00:00Z', 'America/New_York', 'Due'],
  ])('at %s in %s the first installment is %s', (instant, zone, status) => {
    const today = localDate(new Date(instant), zone);
    expect(installmentLines(plan, paid(0), 'paid', today)[0].status).toBe(status);
  });

  // With 1200000 claimed against 1000000 dated, the third installment's rest is offered: 500000 -
  // 200000 = 300000. Once everything is claimed, the outstanding 0 caps the offer.
  it.each([
    // totals, today: payable now, outstanding
    [paid(0), '2026-02-28', 1000000, 2500000],
    [paid(600000), '2026-02-28', 400000, 1900000],
    [paid(1000000), '2026-02-28', 500000, 1500000],
    [paid(700000, 500000), '2026-02-28', 300000, 1300000],
    [paid(0, 0, 1000000), '2026-02-28', 1000000, 2500000],
    [paid(0), '2026-01-30', 500000, 2500000],
    [paid(2200000), '2026-06-30', 300000, 300000],
    [paid(2000000, 500000), '2026-06-30', 0, 0],
    [paid(3000000), '2026-06-30', 0, 0],
  ])(
    'with %j on %s, %d is payable now and %d outstanding',
    (totals, today, payable, outstanding) => {
      expect(payableNowPaise(plan, totals, 'paid', today)).toBe(payable);
      expect(outstandingPaise(plan, totals)).toBe(outstanding);
    },
  );

  it('asks nothing of a membership whose join still waits', () => {
    // All five installments are dated by then and 2250000 is unclaimed, so the 0 comes from the
    // pending state alone.
    expect(payableNowPaise(plan, paid(0, 250000), 'pending', '2026-06-30')).toBe(0);
  });
});
