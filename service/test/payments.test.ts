/*
 * Exercises the path of a payment from the customer's request through the operator's decision to
 * the installments, the history and the amount still offered. One seeded service is shared by the
 * tests of the first describe, and their order matters: what is due is checked before further
 * requests claim it. Requests go through the customer API, decisions through the admin command or
 * decidePayment, and paymentsOf looks at the stored rows directly. The second describe builds its
 * own service, in which payments are decided without an operator.
 */
import { CompiledQuery } from 'kysely';
import type { KyselyPlugin, QueryId, RootOperationNode } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_INVITE_CODES } from '../src/seed/accounts';
import { isPostgres } from '../src/db/database';
import { memberGroupsOf } from '../src/payments';
import { decidePayment } from '../src/payments';
import { paymentHistoryFor } from '../src/payments';
import { admin } from './helpers/admin';
import { clockLater } from './helpers/clock';
import { REPEAT_WINDOW_MS } from '../src/payments';
import { build } from './helpers/build';
import { customerOf } from './helpers/customer';
import type { Built } from './helpers/build';

interface PaymentRecord {
  group_amount: number;
  pay_status: string;
  payment_date: string;
  remarks: string;
}
interface GroupPayments {
  id: number;
  product_name: string;
  group_name: string;
  product_id: number;
  group_id: number;
  payment: PaymentRecord[];
  /**
   * The key is spelled as the replies spell it; correcting it here alone would make every read of
   * it undefined.
   */
  upcomming_installment_date: string;
}

/**
 * Wraps a logged-in customer in the calls these tests repeat. Each call asks the service anew, so
 * a group fetched before a payment or a decision is a snapshot and must be fetched again to see
 * the change.
 */
async function customer(built: Built, inviteCode: string) {
  const { id, send } = await customerOf(built, inviteCode);
  const history = async (): Promise<GroupPayments[]> =>
    (await send('GET', 'group-subscriber-payment')).data.user_groups_payment;
  const groupNamed = async (name: string) => {
    const group = (await history()).find((candidate) => candidate.group_name === name);
    // Fails with the group's name when it is missing, where a test would otherwise stop later on
    // an undefined value.
    if (group === undefined) throw new Error(`Not in ${name}`);
    return group;
  };
  // Sends the ids as strings, while the history test sends the same request with numbers, so the
  // route is used with both forms.
  const statuses = async (group: { product_id: number; group_id: number }) =>
    (
      await send('POST', 'view-product-group-details', {
        product_id: String(group.product_id),
        group_id: String(group.group_id),
      })
    ).data.installment.map((installment: { payment_status: string }) => installment.payment_status);
  // The default code is drawn anew at each call, from 100000 to 999998, so two payments without a
  // code of their own are unlikely to be taken for a repeat. Tests about repeats pass the code
  // explicitly.
  const pay = (
    group: { product_id: number; group_id: number },
    amount: string,
    txn_id = String(100000 + Math.floor(Math.random() * 899999)),
  ) =>
    send('POST', 'group-installment-payment', {
      product_id: group.product_id,
      group_id: group.group_id,
      txn_id,
      payment_json: '',
      amount,
      type: 'ADVANCE',
    });
  const payable = async (group: { product_id: number; group_id: number }) =>
    send('POST', 'group-subscriber-payment-amount', {
      product_id: group.product_id,
      group_id: group.group_id,
      type: 'PAYMENT',
    });
  return { id, send, history, groupNamed, statuses, pay, payable };
}

/**
 * Ordered by id, so a test can note the length beforehand and use slice(before) to get just the
 * rows it added.
 */
const paymentsOf = (built: Built, accountId: number, groupId: number) =>
  built.db
    .selectFrom('payments')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('group_id', '=', groupId)
    .orderBy('id')
    .execute();

/**
 * The services built here are given no UPI payee, and an accepted request is answered with data
 * null. A repeat gets this same answer, so the reply can't tell whether a row was added; the tests
 * check the table for that.
 */
const sent = { status: true, data: null, msg: 'Your pay request has been sent.' };

describe('installments, pay requests and the payment history', () => {
  let built: Built;
  let owner: Awaited<ReturnType<typeof customer>>;
  let ravi: Awaited<ReturnType<typeof customer>>;

  beforeAll(async () => {
    built = await build({ seed: true });
    owner = await customer(built, DEMO_INVITE_CODES.asha);
    ravi = await customer(built, DEMO_INVITE_CODES.ravi);
  });
  afterAll(() => built.close());

  it("lists the customer's groups with their dates and next installment", async () => {
    const { data, status } = await owner.send('GET', 'group-subscriber-list');
    expect(status).toBe(true);
    const gold = await owner.groupNamed('Gold Saver A');
    // The first entry is compared in full to fix the set of fields. Its dates depend on the day of
    // seeding, so they are matched by shape.
    const [first, ...rest] = data.user_groups;
    expect(first).toEqual({
      group_id: gold.group_id,
      group_name: 'Gold Saver A',
      product_id: gold.product_id,
      product_name: 'Gold Saver',
      upcomming_installment_date: gold.upcomming_installment_date,
      from_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      last_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });
    expect(rest.map((group: { group_name: string }) => group.group_name)).toEqual([
      'Silver Plus A',
    ]);
    const raviGroups = (await ravi.send('GET', 'group-subscriber-list')).data.user_groups;
    expect(raviGroups.map((group: { group_name: string }) => group.group_name)).toEqual([
      'Gold Saver C',
      'Gold Saver A',
    ]);
  });

  it('tells a customer in no group so, with empty lists', async () => {
    // An account inserted directly, with no membership. The seeded customers used here are already
    // in groups, so none of them would get the empty answer.
    await built.db
      .insertInto('accounts')
      .values({
        mobile_no: '9000000042',
        name: 'New Customer',
        password_hash: 'unused',
        image: null,
        address: '',
        aadhaar_enc: null,
        pan_enc: null,
        invite_code: 'NEW42',
        referred_by: null,
        status: 'active',
        created_at: new Date().toISOString(),
      })
      .execute();
    const newcomer = await customer(built, 'NEW42');
    const noGroups = 'You have not joined any group yet.';
    // Having no group counts as success: status stays true and the list is empty, not null.
    expect(await newcomer.send('GET', 'group-subscriber-list')).toEqual({
      status: true,
      data: { user_groups: [] },
      msg: noGroups,
    });
    expect(await newcomer.send('GET', 'group-subscriber-payment')).toEqual({
      status: true,
      data: { user_groups_payment: [] },
      msg: noGroups,
    });
  });

  it("shows every group's payments newest first, the remark of the FAILED one and the next date", async () => {
    const [gold, silver] = await owner.history();
    expect(gold).toMatchObject({ product_name: 'Gold Saver', group_name: 'Gold Saver A' });
    expect(gold.payment.map((p) => [p.group_amount, p.pay_status])).toEqual([
      [5000, 'PENDING'],
      [2500, 'SUCCESS'],
      [5000, 'SUCCESS'],
      [5000, 'SUCCESS'],
    ]);
    // Equal to its own first ten characters, so a time appended to the date would fail here.
    expect(gold.payment[3].payment_date).toBe(gold.payment[3].payment_date.slice(0, 10));
    expect(silver.payment.map((p) => [p.pay_status, p.remarks])).toEqual([
      ['FAILED', 'The amount did not reach us. Please send the pay request again.'],
      ['SUCCESS', 'Join request'],
    ]);
    // Paid, paid, partial, due: the next installment is the partial one.
    expect(await owner.statuses(gold)).toEqual([
      'Paid',
      'Paid',
      'Partial',
      'Due',
      ...Array(8).fill('Upcoming'),
    ]);
    const detail = await owner.send('POST', 'view-product-group-details', {
      product_id: gold.product_id,
      group_id: gold.group_id,
    });
    // Index 2 is the partly paid third installment. It stays the next one until it is covered in
    // full.
    expect(gold.upcomming_installment_date).toBe(detail.data.installment[2].payment_date);

    // Ravi is in Gold Saver A too, and sees none of the owner's payments there.
    const raviGold = await ravi.groupNamed('Gold Saver A');
    expect(raviGold.payment).toEqual([]);
    // The two entries share a group but not an id, so id must not be used as the group's id.
    expect(raviGold.id).not.toBe(gold.id);
  });

  it('offers what is due now, less what earlier requests claim', async () => {
    const gold = await owner.groupNamed('Gold Saver A');
    const silver = await owner.groupNamed('Silver Plus A');
    // Gold: four installments of 5000 dated by today; 12500 paid and 5000 pending.
    expect(await owner.payable(gold)).toEqual({
      status: true,
      data: { max_amount: 2500 },
      msg: '',
    });
    // Silver: two installments of 2000 dated by today; 1000 paid, the FAILED one claims nothing.
    expect((await owner.payable(silver)).data).toEqual({ max_amount: 3000 });
  });

  it('refuses the amount and the pay request for a group the customer is not in or of another product', async () => {
    const raviGroupC = await ravi.groupNamed('Gold Saver C');
    const silver = await owner.groupNamed('Silver Plus A');
    const notMember = { status: false, data: null, msg: 'You are not a member of this group.' };
    expect(await owner.payable(raviGroupC)).toEqual(notMember);
    expect(await owner.pay(raviGroupC, '100')).toEqual(notMember);
    // Asha is a member of this group, so the membership check passes and the mismatch with the
    // product is what gets refused.
    expect(await owner.pay({ ...silver, product_id: raviGroupC.product_id }, '100')).toMatchObject({
      status: false,
      msg: 'This group does not belong to this product.',
    });
    expect(await paymentsOf(built, owner.id, raviGroupC.group_id)).toEqual([]);
  });

  // The last case asks for one paisa more than the 19000 left, so it tests the limit itself. It
  // relies on running before the tests below, which add requests to this group.
  it.each([
    ['empty', '  ', 'Please enter the amount.'],
    ['not a number', '12abc', 'Please enter the amount in rupees, such as 5000 or 5000.50.'],
    ['negative', '-5', 'Please enter the amount in rupees, such as 5000 or 5000.50.'],
    ['zero', '0.00', 'Please enter an amount above ₹0.'],
    // 10 × 2000 in all, 1000 paid.
    ['more than is left', '19000.01', 'You can pay at most ₹19000 in this group.'],
  ])('refuses an amount that is %s and records nothing', async (_case, amount, msg) => {
    const silver = await owner.groupNamed('Silver Plus A');
    const before = await paymentsOf(built, owner.id, silver.group_id);
    expect(await owner.pay(silver, amount)).toEqual({ status: false, data: null, msg });
    // Whole rows are compared, so a changed row would be noticed as well as an added one.
    expect(await paymentsOf(built, owner.id, silver.group_id)).toEqual(before);
  });

  it('records a PENDING request that turns the installments once the operator decides it', async () => {
    const gold = await owner.groupNamed('Gold Saver A');
    // The spaces around the amount are accepted, and 2500 is what gets recorded.
    expect(await owner.pay(gold, ' 2500 ', '314159')).toEqual(sent);
    const [latest] = (await owner.groupNamed('Gold Saver A')).payment;
    expect(latest).toMatchObject({ group_amount: 2500, pay_status: 'PENDING', remarks: '' });
    // Unchanged by the request: an installment turns when its payment is SUCCESS, not when it is
    // sent.
    expect((await owner.statuses(gold)).slice(0, 4)).toEqual(['Paid', 'Paid', 'Partial', 'Due']);

    const [pending] = await built.db
      .selectFrom('payments')
      .select('id')
      .where('txn_id', '=', '314159')
      .execute();
    expect(await admin(built, 'payment', 'set', String(pending.id), 'SUCCESS')).toEqual({
      code: 0,
      out: [`Payment ${pending.id} is SUCCESS.`],
      err: [],
    });
    // 12500 and 2500 make 15000, exactly three installments of 5000, so the third turns from
    // Partial to Paid. The seeded 5000 is still pending, so the fourth remains Due.
    expect((await owner.statuses(gold)).slice(0, 4)).toEqual(['Paid', 'Paid', 'Paid', 'Due']);
    expect((await owner.groupNamed('Gold Saver A')).payment[0].pay_status).toBe('SUCCESS');

    const decisions = await built.db
      .selectFrom('payment_decisions')
      .selectAll()
      .where('payment_id', '=', pending.id)
      .execute();
    expect(decisions).toEqual([
      expect.objectContaining({ pay_status: 'SUCCESS', decided_by: 'operator', remarks: null }),
    ]);
    // The decision time comes from the clock of the run, so it is checked to lie within the last
    // minute.
    expect(Date.parse(decisions[0].decided_at)).toBeGreaterThan(Date.now() - 60_000);

    // A decision is final: a second one is refused with exit code 1, and the message names the
    // first outcome, which stays in force.
    const again = await admin(built, 'payment', 'set', String(pending.id), 'FAILED');
    expect(again.code).toBe(1);
    expect(again.err[0]).toMatch(
      new RegExp(`^Payment ${pending.id} was already decided: SUCCESS at `),
    );
  });

  it('answers a repeated request from the first and records it once, also when both arrive at once', async () => {
    const silver = await owner.groupNamed('Silver Plus A');
    const before = (await paymentsOf(built, owner.id, silver.group_id)).length;
    expect(await owner.pay(silver, '500', '271828')).toEqual(sent);
    // 500 and 500.00 are both 50000 paise, so the second is a repeat despite the different text.
    expect(await owner.pay(silver, '500.00', '271828')).toEqual(sent);
    // Another amount with the same code is no retry: a request of its own.
    expect(await owner.pay(silver, '600', '271828')).toEqual(sent);

    // Three identical requests at once may each find no earlier one if the check and the insert
    // are separate steps. One stored row with three equal answers shows that this is prevented.
    const together = await Promise.all([
      owner.pay(silver, '700', '161803'),
      owner.pay(silver, '700', '161803'),
      owner.pay(silver, '700', '161803'),
    ]);
    expect(together).toEqual([sent, sent, sent]);
    const recorded = (await paymentsOf(built, owner.id, silver.group_id)).slice(before);
    expect(recorded.map((p) => [p.txn_id, p.amount_paise, p.pay_status])).toEqual([
      ['271828', 50000, 'PENDING'],
      ['271828', 60000, 'PENDING'],
      ['161803', 70000, 'PENDING'],
    ]);
  });

  it('stores a request with an earlier code once that one is decided or five minutes old', async () => {
    const silver = await owner.groupNamed('Silver Plus A');
    const before = (await paymentsOf(built, owner.id, silver.group_id)).length;
    // The same opening pays again after its request was decided FAILED.
    expect(await owner.pay(silver, '300', '577215')).toEqual(sent);
    // The row just added, the first after the noted length. Its id is needed for the decision.
    const [failed] = (await paymentsOf(built, owner.id, silver.group_id)).slice(before);
    expect((await admin(built, 'payment', 'set', String(failed.id), 'FAILED')).code).toBe(0);
    // Same code, same amount and within the window, yet stored anew: once the first request is
    // decided, it no longer absorbs repeats.
    expect(await owner.pay(silver, '300', '577215')).toEqual(sent);
    // Another opening draws the code of one still PENDING: a request of its own, not a retry.
    expect(await owner.pay(silver, '200', '141421')).toEqual(sent);
    // One second past the window. The first request for 200 is still PENDING, so its age alone
    // makes the next one count as new.
    clockLater(REPEAT_WINDOW_MS + 1000);
    expect(await owner.pay(silver, '200', '141421')).toEqual(sent);
    const recorded = (await paymentsOf(built, owner.id, silver.group_id)).slice(before);
    expect(recorded.map((p) => [p.txn_id, p.amount_paise, p.pay_status])).toEqual([
      ['577215', 30000, 'FAILED'],
      ['577215', 30000, 'PENDING'],
      ['141421', 20000, 'PENDING'],
      ['141421', 20000, 'PENDING'],
    ]);
  });

  it('decides a payment once even when two deciders race, and keeps a FAILED remark', async () => {
    const silver = await owner.groupNamed('Silver Plus A');
    expect(await owner.pay(silver, '100', '999001')).toEqual(sent);
    const { id } = await built.db
      .selectFrom('payments')
      .select('id')
      .where('txn_id', '=', '999001')
      .executeTakeFirstOrThrow();
    // Both decisions start before either is awaited, so each may find the payment undecided. The
    // loser must come back with ok false instead of overwriting the winner.
    const outcomes = await Promise.all([
      decidePayment(built.db, {
        paymentId: id,
        status: 'FAILED',
        remarks: ' Not received ',
        by: 'operator',
      }),
      decidePayment(built.db, { paymentId: id, status: 'SUCCESS', by: 'operator' }),
    ]);
    // Which decider wins is up to the database (on PostgreSQL either may); only one does.
    const [failedWon, succeededWon] = outcomes.map((outcome) => outcome.ok);
    expect([failedWon, succeededWon].filter(Boolean)).toHaveLength(1);
    const [latest] = (await owner.groupNamed('Silver Plus A')).payment;
    // The expectation follows the winner. When FAILED won, the remark also shows that the spaces
    // around it were removed.
    expect(latest).toMatchObject(
      failedWon ? { pay_status: 'FAILED', remarks: 'Not received' } : { pay_status: 'SUCCESS' },
    );
    // An unknown id gives a result with ok false, not an exception, so callers have to look at ok.
    expect(
      await decidePayment(built.db, { paymentId: 987654, status: 'SUCCESS', by: 'operator' }),
    ).toEqual({
      ok: false,
      message: 'There is no payment 987654.',
      data: null,
    });
  });

  it('lists the payments for the operator, the pending ones and those of one number', async () => {
    const all = await admin(built, 'payment', 'list');
    expect(all.code).toBe(0);
    expect(all.out.length).toBeGreaterThanOrEqual(6);
    // The operator's list runs oldest first, so the seeded join payment leads. Fields are
    // separated by tabs, and the closing part holds the time of decision.
    expect(all.out[0]).toMatch(
      /^\d+\t\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\t9876543210 Asha Verma\tGold Saver A\tjoin\t₹5000\tSUCCESS\ttxn J100001\tdecided \d{4}-/,
    );
    expect(all.out).toContainEqual(
      expect.stringMatching(/\tFAILED\ttxn 265837\tdecided [^\t]+\tThe amount did not reach us\./),
    );
    const pending = await admin(built, 'payment', 'list', '--pending', '--mobile', '9876543210');
    // every is true for an empty list, so without this check the next line would pass on no output
    // at all.
    expect(pending.out.length).toBeGreaterThan(0);
    expect(pending.out.every((line) => line.includes('\tPENDING\t'))).toBe(true);
    expect((await admin(built, 'payment', 'list', '--mobile', '9000000000')).out).toEqual([]);
  });

  // The third case differs from the real option --remarks by one letter; it must be refused, not
  // ignored, or the remark would be lost in silence. The payment id 1 in these cases is never
  // decided, as the command stops at its arguments.
  it.each([
    [['payment', 'set', 'x1', 'SUCCESS'], /^The payment id must be a whole number/],
    [['payment', 'set', '1', 'DONE'], /^The decision must be SUCCESS or FAILED/],
    [['payment', 'set', '1', 'FAILED', '--remark', 'x'], /^Unknown argument "--remark"/],
    [['payment', 'list', '--mobile'], /^--mobile needs a value\.$/],
    [['payment'], /^Usage: payment list/],
  ])('the operator command refuses %j with one line', async (argv, message) => {
    const { code, err } = await admin(built, ...argv);
    expect(code).toBe(1);
    // Comparing with a one-element array also limits the output to a single line.
    expect(err).toEqual([expect.stringMatching(message)]);
  });

  // Skipped on PostgreSQL because explain query plan and its detail column belong to SQLite.
  it.skipIf(process.env.DATABASE_URL?.startsWith('postgres'))(
    "reads the history and the group list through indexes, not by scanning every customer's rows",
    async () => {
      // The plugin keeps each query's tree and passes it on unchanged, so the functions under test
      // run as usual and their queries can be compiled again afterwards.
      const recorded: { node: RootOperationNode; queryId: QueryId }[] = [];
      const recorder: KyselyPlugin = {
        transformQuery: (args) => {
          recorded.push(args);
          return args.node;
        },
        transformResult: async (args) => args.result,
      };
      // withPlugin returns a new instance, so the explain statements run through built.db below
      // are not recorded themselves.
      const db = built.db.withPlugin(recorder);
      expect(isPostgres(db)).toBe(false);
      await paymentHistoryFor(db, owner.id, built.config.timeZone, new Date());
      await memberGroupsOf(db, owner.id);
      // Guards the loop: with nothing recorded it would check nothing and still pass.
      expect(recorded.length).toBeGreaterThanOrEqual(3);
      for (const { node, queryId } of recorded) {
        const query = built.db.getExecutor().compileQuery(node, queryId);
        // The same SQL with the same parameters, prefixed so that SQLite describes the plan
        // instead of returning the rows.
        const plan = await built.db.executeQuery<{ detail: string }>(
          CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
        );
        const details = plan.rows.map((row) => row.detail);
        // SQLite writes SCAN when it walks a whole table or index and SEARCH when it looks up a
        // part, so a SCAN of either table means reading the rows of every customer.
        expect(details.filter((detail) => /^SCAN (payments|memberships)\b/.test(detail))).toEqual(
          [],
        );
        // A temporary B-tree for ORDER BY means the rows are sorted after reading; the index is
        // expected to deliver them in order.
        expect(details.join('\n')).not.toMatch(/TEMP B-TREE FOR .*ORDER BY/);
      }
    },
  );
});

describe('with AUTO_APPROVE', () => {
  let built: Built;
  beforeAll(async () => {
    built = await build({ seed: true, env: { AUTO_APPROVE: 'true' } });
  });
  afterAll(() => built.close());

  it('decides every new join and installment payment SUCCESS at once, and keeps the decision', async () => {
    const owner = await customer(built, DEMO_INVITE_CODES.asha);
    const silver = await owner.groupNamed('Silver Plus A');
    expect(await owner.pay(silver, '1000', '424242')).toEqual(sent);
    // The seeded 1000 and this 1000 fill the first installment of 2000 at once, with no operator
    // command in between.
    expect(await owner.statuses(silver)).toEqual(['Paid', 'Due', ...Array(8).fill('Upcoming')]);

    const catalogue = (await owner.send('GET', 'product')).data.Products;
    const diamond = catalogue
      .flatMap((product: { group: { group_name: string }[] }) => product.group)
      .find((group: { group_name: string }) => group.group_name === 'Diamond Dream A');
    // The group comes from the catalogue, not from the customer's own groups, since this payment
    // is what makes Asha join it.
    expect(
      await owner.send('POST', 'pay-join-group-payment', {
        product_id: diamond.product_id,
        group_id: diamond.group_id,
        amount: '10000',
      }),
    ).toMatchObject({ status: true });

    // Filtering on auto leaves out the decisions that came with the seed. The inner join shows
    // that both payments have a stored decision and not merely a changed status; ordering by id
    // puts the installment, sent first, before the join.
    const decided = await built.db
      .selectFrom('payments')
      .innerJoin('payment_decisions', 'payment_decisions.payment_id', 'payments.id')
      .select(['payments.kind', 'payments.pay_status', 'payment_decisions.decided_by'])
      .where('payments.account_id', '=', owner.id)
      .where('payment_decisions.decided_by', '=', 'auto')
      .orderBy('payments.id')
      .execute();
    expect(decided).toEqual([
      { kind: 'installment', pay_status: 'SUCCESS', decided_by: 'auto' },
      { kind: 'join', pay_status: 'SUCCESS', decided_by: 'auto' },
    ]);
  });
});
