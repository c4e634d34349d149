/*
 * Runs the `payment reconcile` admin command on a bank statement in CSV form and checks its
 * report, its decisions and the ledger that results. Two services are seeded alike: `built` is
 * reconciled from the statement, while `byHand` has the same request decided by `payment set` for
 * comparison. The tests depend on their order, since the first expects nothing to be decided yet
 * and the second decides a payment for good.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_INVITE_CODES } from '../src/seed/accounts';
import { admin } from './helpers/admin';
import { build } from './helpers/build';
import type { Built } from './helpers/build';
import { customerOf } from './helpers/customer';

/** Asha's three new installment requests in Gold Saver A, of ₹100, ₹200 and ₹300. */
async function threeRequests(built: Built) {
  const asha = await customerOf(built, DEMO_INVITE_CODES.asha);
  // The group's row as the service lists it; it is sent back in each request below and supplies
  // the ids for the ledger queries.
  const gold = (await asha.send('GET', 'group-subscriber-payment')).data.user_groups_payment.find(
    (group: { group_name: string }) => group.group_name === 'Gold Saver A',
  );
  for (const [txn, amount] of [
    ['111111', '100'],
    ['222222', '200'],
    ['333333', '300'],
  ]) {
    // The keys after the spread win over any of the same name in the row. Each request is awaited
    // before the next, so the payment ids rise with the amounts.
    const body = { ...gold, txn_id: txn, payment_json: '', amount, type: 'ADVANCE' };
    expect((await asha.send('POST', 'group-installment-payment', body)).status).toBe(true);
  }
  // The reply's status does not give the references, so the rows are read from the database.
  // Newest come first, hence the reversed names below; another payment added meanwhile would shift
  // them.
  const rows = await built.db
    .selectFrom('payments')
    .select(['id', 'reference'])
    .orderBy('id', 'desc')
    .limit(3)
    .execute();
  const [third, second, first] = rows;
  /** What the customer's ledger shows of the group: installments and what is payable. */
  const ledger = async () => ({
    installments: (
      await asha.send('POST', 'view-product-group-details', {
        product_id: String(gold.product_id),
        group_id: String(gold.group_id),
      })
    ).data.installment,
    payable: (
      await asha.send('POST', 'group-subscriber-payment-amount', {
        product_id: gold.product_id,
        group_id: gold.group_id,
        type: 'PAYMENT',
      })
    ).data,
    payments: (await asha.send('GET', 'group-subscriber-payment')).data.user_groups_payment.map(
      (group: { payment: { pay_status: string; group_amount: number }[] }) =>
        group.payment.map(({ pay_status, group_amount }) => [pay_status, group_amount]),
    ),
  });
  // The ledger is returned as a function so that a test can read it after a decision, not as it
  // stood when the requests were made.
  return { first, second, third, ledger };
}

/**
 * The fixed order lets two reads be compared row by row.
 */
const decisions = (built: Built) =>
  built.db.selectFrom('payment_decisions').selectAll().orderBy('id').execute();

describe('reconciling a bank statement', () => {
  let built: Built;
  // Stays without requests until the second test, so its decisions are those of the seed alone and
  // serve as the baseline in the first.
  let byHand: Built;
  let statement: string;
  let requests: Awaited<ReturnType<typeof threeRequests>>;

  beforeAll(async () => {
    [built, byHand] = await Promise.all([build({ seed: true }), build({ seed: true })]);
    requests = await threeRequests(built);
    const { first, second } = requests;
    statement = join(built.config.dataDir, 'statement.csv');
    await writeFile(
      statement,
      [
        'HDFC BANK Ltd.,Statement of account',
        'Account No :,50100012345678',
        '',
        'Date,Narration,Chq./Ref.No.,Value Dt,Withdrawal Amt.,Deposit Amt.,Closing Balance',
        `03/05/27,UPI-ASHA VERMA-asha@okaxis-${first.reference}-PAYMENT,412345678901,03/05/27,,100.00,1100.00`,
        `04/05/27,NEFT CR-${second.reference.toLowerCase()}-ASHA,N1234,04/05/27,,150.00,1250.00`,
        `05/05/27,UPI/${first.reference}/again,412345678902,05/05/27,,100.00,1350.00`,
        '06/05/27,"IMPS, FROM RAMESH",999,06/05/27,,"1,00,000.00",101350.00',
        '07/05/27,ATM WDL,,07/05/27,500.00,,100850.00',
      ].join('\r\n'),
    );
  });
  afterAll(() => Promise.all([built.close(), byHand.close()]));

  it('sorts the credits into matched, duplicate and unmatched, and decides nothing unasked', async () => {
    const { code, out } = await admin(built, 'payment', 'reconcile', statement);
    expect(code).toBe(0);
    const text = out.join('\n');
    const { first, second, third } = requests;
    expect(text).toMatch(
      new RegExp(
        `Matched \\(1\\):\\n  line 5\\t03/05/27\\t₹100\\t.*→\\tpayment ${first.id}\\t${first.reference}\\t₹100\\tPENDING`,
      ),
    );
    expect(text).toContain('Already decided (0):');
    expect(text).toMatch(
      new RegExp(`Duplicates \\(1\\):\\n  line 7\\t.*→ again\\tpayment ${first.id}`),
    );
    expect(text).toMatch(
      new RegExp(
        `Unmatched credits \\(2\\):\\n  line 6\\t04/05/27\\t₹150\\t.*\\(less than the request's amount\\)\\tpayment ${second.id}\\t.*\\n  line 8\\t06/05/27\\t₹100000\\tIMPS, FROM RAMESH\\t\\(no reference of a pay request\\)\\n`,
      ),
    );
    // Cuts the report down to its last part, because the first payment's id also appears earlier
    // under the matches. Without that heading, indexOf gives -1, the slice is one character and
    // the next check fails.
    const unmatched = text.slice(text.indexOf('Unmatched requests'));
    expect(unmatched).toContain(`payment ${second.id}\t`);
    expect(unmatched).toContain(`payment ${third.id}\t`);
    expect(unmatched).not.toContain(`payment ${first.id}\t`);
    expect(out.at(-1)).toBe('Run again with --apply to decide the 1 matched SUCCESS.');
    // Both services began with the same seed, so equal counts mean that the run without --apply
    // recorded no decision.
    expect(await decisions(built)).toHaveLength((await decisions(byHand)).length);
  });

  it('decides the matched ones with --apply, once, and leaves the ledger as deciding by hand does', async () => {
    const applied = await admin(built, 'payment', 'reconcile', statement, '--apply');
    expect(applied.out.at(-1)).toBe('Decided 1 payment SUCCESS.');
    const after = await decisions(built);

    // The statement is unchanged, but its match now points at a decided payment and moves to the
    // other list. Comparing whole rows also catches a decision that was rewritten rather than
    // added.
    const again = await admin(built, 'payment', 'reconcile', statement, '--apply');
    expect(again.out).toContain('Matched (0):');
    expect(again.out).toContain('Already decided (1):');
    expect(again.out.at(-1)).toBe('Nothing to decide.');
    expect(await decisions(built)).toEqual(after);

    // Repeats the three requests on the second service, so both ledgers have ₹100 decided and ₹200
    // and ₹300 still open.
    const hand = await threeRequests(byHand);
    expect((await admin(byHand, 'payment', 'set', String(hand.first.id), 'SUCCESS')).code).toBe(0);
    expect(await requests.ledger()).toEqual(await hand.ledger());
  });

  it.each([
    { case: 'columns it cannot find', flags: [], code: 1, last: /name them with --date-column/ },
    {
      case: 'columns named by flags',
      flags: [
        '--date-column',
        'When',
        '--narration-column',
        'Memo',
        '--reference-column',
        'Ref',
        '--credit-column',
        'In',
      ],
      code: 0,
      last: /^Nothing to decide\.$/,
    },
  ])('reads a statement with $case', async ({ flags, code, last }) => {
    const file = join(built.config.dataDir, 'odd.csv');
    // The one credit has no reference, so even when the columns are found there is nothing to
    // match. The case with flags therefore ends with exit code 0 and no decision.
    await writeFile(file, `When,Memo,Ref,In\n2027-05-03,cash,,250\n`);
    const result = await admin(built, 'payment', 'reconcile', file, ...flags);
    expect(result.code).toBe(code);
    // Errors are placed after normal output, so the last entry is the error if there is one and
    // the closing line of the report otherwise.
    expect([...result.out, ...result.err].at(-1)).toMatch(last);
  });
});
