/*
 * Covers the product list, joining a group with a pay request, and the group detail, mostly over
 * HTTP as one seeded customer, with the payments table read directly to see what was stored. The
 * tests share one database and their order matters: the list and the refusals expect the customer
 * outside Gold Saver B, which a later test joins. Tests that need an untouched group add their
 * own. A Kysely plugin stages a race that real timing would rarely produce.
 */
import type { KyselyPlugin, QueryId } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addGroup, listProducts } from '../src/catalogue';
import { requestJoin } from '../src/payments';
import { createSession } from '../src/accounts';
import { DEMO_INVITE_CODES } from '../src/seed/accounts';
import { API_PREFIX } from '../src/routes';
import { build } from './helpers/build';
import { customerOf } from './helpers/customer';
import type { Built } from './helpers/build';
import { valueOf } from '../src/shared/result';

/**
 * Amounts in replies are in rupees, while payments are stored in paise: 5000 here is 500000 there.
 * The user_id is the asking customer's own id in a joined group and null in the others.
 */
interface GroupRecord {
  group_id: number;
  group_name: string;
  group_amount: number;
  product_id: number;
  user_id: number | null;
}
interface ProductRecord {
  id: number;
  name: string;
  amount: number;
  /**
   * A percentage of the group amount that sets the smallest first payment: 10 with a group of
   * ₹5000 gives ₹500.
   */
  group_amount_limit: number;
  group: GroupRecord[];
  product_lottery_prize: { month_name: string; amount: number }[];
}

describe('catalogue and joining', () => {
  let built: Built;
  let ownerId: number;
  // Kept beside the send helper for the test that posts under two different tokens.
  let token: string;
  let send: Awaited<ReturnType<typeof customerOf>>['send'];

  beforeAll(async () => {
    built = await build({ seed: true });
    ({ id: ownerId, token, send } = await customerOf(built, DEMO_INVITE_CODES.asha));
  });
  afterAll(() => built.close());

  // Fetched anew on every call, so a membership gained a moment ago shows.
  const catalogue = async (): Promise<ProductRecord[]> =>
    (await send('GET', 'product')).data.Products;
  // Looks through all products and throws with the group's name when none has it, so a change in
  // the seed data fails clearly.
  const groupNamed = async (name: string) => {
    for (const product of await catalogue()) {
      const group = product.group.find((candidate) => candidate.group_name === name);
      if (group) return { product, group };
    }
    throw new Error(`No group ${name}`);
  };
  const join = (product_id: number, group_id: number, amount: string, txn_id?: string) =>
    send('POST', 'pay-join-group-payment', { product_id, group_id, amount, txn_id });
  // Limited to this customer, so the payments other members made to the same group do not disturb
  // the counts.
  const paymentsOf = (groupId: number) =>
    built.db
      .selectFrom('payments')
      .select(['kind', 'amount_paise', 'pay_status', 'txn_id'])
      .where('account_id', '=', ownerId)
      .where('group_id', '=', groupId)
      .execute();

  it('lists the products with their groups, the customer marked in the ones joined, and prizes', async () => {
    const products = await catalogue();
    expect(products.length).toBeGreaterThanOrEqual(3);
    const gold = products.find((product) => product.name === 'Gold Saver')!;
    expect(gold).toMatchObject({ amount: 5000, product_tenure: 12, group_amount_limit: 10 });
    expect(gold.product_lottery_prize).toEqual([
      { month_name: '1-5', amount: 25000 },
      { month_name: '6-10', amount: 40000 },
      { month_name: '11-12', amount: 60000 },
    ]);
    // Turned into a map from name to member, so the check does not depend on the order of the
    // groups.
    const members = Object.fromEntries(gold.group.map((g) => [g.group_name, g.user_id]));
    expect(members).toEqual({
      'Gold Saver A': ownerId,
      'Gold Saver B': null,
      'Gold Saver C': null,
    });
    expect(gold.group.every((g) => g.product_id === gold.id && g.group_amount === 5000)).toBe(true);
  });

  it('refuses the catalogue without a live token', async () => {
    const reply = await built.app.inject({ method: 'GET', url: `${API_PREFIX}/product` });
    expect(reply.statusCode).toBe(401);
  });

  describe('a join pay request', () => {
    // The bounds are tried just outside: one rupee under the minimum and one paisa over the group
    // amount. '5e3' would be 5000 to a plain number conversion, so the text itself must be
    // checked. The table names groups because their ids are known only after seeding.
    it.each([
      [
        'below the minimum',
        'Gold Saver B',
        '499',
        'Please enter an amount between ₹500 and ₹5000.',
      ],
      [
        'above the group amount',
        'Gold Saver B',
        '5000.01',
        'Please enter an amount between ₹500 and ₹5000.',
      ],
      ['not a number', 'Gold Saver B', '5e3', 'Please enter an amount between ₹500 and ₹5000.'],
      ['empty', 'Gold Saver B', '', 'Please enter an amount between ₹500 and ₹5000.'],
      ['for a full group', 'Gold Saver C', '5000', 'This group is full.'],
      [
        'for a group already joined',
        'Gold Saver A',
        '5000',
        'You are already a member of this group.',
      ],
    ])('%s is refused and changes nothing', async (_case, groupName, amount, msg) => {
      const { group } = await groupNamed(groupName);
      // Compared before and after, not with an empty list, because Gold Saver A already has
      // payments of this customer.
      const before = await paymentsOf(group.group_id);
      expect(await join(group.product_id, group.group_id, amount)).toEqual({
        status: false,
        data: null,
        msg,
      });
      expect(await paymentsOf(group.group_id)).toEqual(before);
    });

    // Both ids exist, so checking each on its own would pass; only the link between them is wrong.
    it('for a group of another product is refused', async () => {
      const { group } = await groupNamed('Gold Saver B');
      const { product } = await groupNamed('Silver Plus B');
      expect(await join(product.id, group.group_id, '5000')).toMatchObject({
        status: false,
        msg: 'This group does not belong to this product.',
      });
    });

    it('at the minimum joins the group with a PENDING payment; a second one is a retry or refused', async () => {
      const { group } = await groupNamed('Gold Saver B');
      expect(await join(group.product_id, group.group_id, '500')).toEqual({
        status: true,
        data: null,
        msg: 'Your pay request has been sent.',
      });
      // ₹500 is stored as 50000 paise.
      expect(await paymentsOf(group.group_id)).toMatchObject([
        { kind: 'join', amount_paise: 50000, pay_status: 'PENDING' },
      ]);
      // The membership exists as soon as the request is made, while its payment is still PENDING.
      expect((await groupNamed('Gold Saver B')).group.user_id).toBe(ownerId);

      // The same request again is a retry of the first; another while it waits is refused.
      expect(await join(group.product_id, group.group_id, '500')).toMatchObject({ status: true });
      expect(await join(group.product_id, group.group_id, '600')).toEqual({
        status: false,
        data: null,
        msg: 'Your request to join this group is waiting for its decision.',
      });
      expect(await paymentsOf(group.group_id)).toHaveLength(1);
    });

    it('repeated with the same txn_id is answered as the first and recorded once', async () => {
      const { group } = await groupNamed('Silver Plus B');
      const first = await join(group.product_id, group.group_id, '400', 'retry-1');
      expect(first.status).toBe(true);
      // '400' and '400.00' are both 40000 paise, so a retry is recognised by its value and not by
      // its text.
      expect(await join(group.product_id, group.group_id, '400.00', 'retry-1')).toEqual(first);
      // The same txn_id with another amount is not a retry, and it must not replace the amount on
      // record.
      expect(await join(group.product_id, group.group_id, '2000', 'retry-1')).toMatchObject({
        status: false,
        msg: 'Your request to join this group is waiting for its decision.',
      });
      expect(await paymentsOf(group.group_id)).toEqual([
        { kind: 'join', amount_paise: 40000, pay_status: 'PENDING', txn_id: 'retry-1' },
      ]);
    });

    it('fills a group up to its capacity and no further', async () => {
      const { group } = await groupNamed('Diamond Dream A');
      // Leaves a single place, for which two customers then compete.
      await built.db
        .updateTable('groups')
        .set({ capacity: 1 })
        .where('id', '=', group.group_id)
        .execute();
      const other = await built.db
        .selectFrom('accounts')
        .select('id')
        .where('invite_code', '=', DEMO_INVITE_CODES.priya)
        .executeTakeFirstOrThrow();
      const otherToken = await createSession(built.db, other.id, null);
      const payload = { product_id: group.product_id, group_id: group.group_id, amount: '10000' };
      // Sent together, so both can find the place free. Checking the capacity and taking the place
      // have to hold as one step.
      const [mine, theirs] = await Promise.all(
        [token, otherToken].map((bearer) =>
          built.app.inject({
            method: 'POST',
            url: `${API_PREFIX}/pay-join-group-payment`,
            headers: { authorization: `Bearer ${bearer}` },
            payload,
          }),
        ),
      );
      // Either customer may win, so the messages are sorted before comparing.
      const outcomes = [mine.json().msg, theirs.json().msg].sort();
      expect(outcomes).toEqual(['This group is full.', 'Your pay request has been sent.']);
    });

    /** A new group of the first product with the limit, with room for everyone. */
    const newGroup = async (limitPercent: number, amountPaise: number) => {
      const product = (await listProducts(built.db)).find(
        (candidate) => candidate.group_amount_limit === limitPercent,
      )!;
      const groupId = valueOf(
        await addGroup(built.db, {
          productId: product.id,
          name: `New ${amountPaise}`,
          tenure: 10,
          amountPaise,
          fromDate: '2026-01-01',
          capacity: 10,
        }),
      );
      return { productId: product.id, groupId };
    };

    it('must reach the minimum rounded up to the next paisa', async () => {
      // 20% of ₹333.33 is 6666.6 paise: ₹66.66 falls short of it.
      const { productId, groupId } = await newGroup(20, 333_33);
      expect(await join(productId, groupId, '66.66')).toMatchObject({
        status: false,
        msg: 'Please enter an amount between ₹66.67 and ₹333.33.',
      });
      expect(await join(productId, groupId, '66.67')).toMatchObject({ status: true });
    });

    it('that raced another past the checks is answered from the rows the other wrote', async () => {
      const { productId, groupId } = await newGroup(10, 5000_00);
      const request = {
        accountId: ownerId,
        productId,
        groupId,
        amount: '5000',
        txnId: 'double-tap',
      };
      // Goes through the plain database and commits, so the rows the second request will collide
      // with are really there.
      const first = await requestJoin(built.db, request);
      expect(first).toMatchObject({ ok: true });

      // The second request's checks ran before the first committed: they see neither its
      // membership nor its payment, so its insert meets the unique keys.
      let checking = true;
      // Kysely gives one query the same id when it is built and when its result comes back, so a
      // query picked out by its SQL can have its result changed later.
      const unseen = new Set<QueryId>();
      const beforeTheFirstCommitted: KyselyPlugin = {
        // Compiles the query only to recognise it by its text; the node is returned as it came, so
        // the database still runs the real query.
        transformQuery({ node, queryId }) {
          const { sql } = built.db.getExecutor().compileQuery(node, queryId);
          // From the attempt to insert the membership onwards, reads show the real rows. Without
          // this the second request could not find what the first one wrote, and would have
          // nothing to answer from.
          if (/^insert into "memberships"/.test(sql)) checking = false;
          if (
            checking &&
            /^select "id", "(paid_at|reference)".* from "(memberships|payments)"/.test(sql)
          ) {
            unseen.add(queryId);
          }
          return node;
        },
        // The marked lookups did find rows; handing back none makes the second request believe
        // that it is the first.
        transformResult: async ({ result, queryId }) =>
          unseen.has(queryId) ? { ...result, rows: [] } : result,
      };
      const second = await requestJoin(built.db.withPlugin(beforeTheFirstCommitted), request);
      // Exactly two lookups must have been emptied. If the service's queries were worded
      // differently, the patterns would miss them and the race would no longer be staged, which
      // this catches.
      expect(unseen.size).toBe(2);
      // Apart from the message, the answer must equal the first one, so a client that sent twice
      // cannot tell which request was recorded.
      expect(second).toEqual({ ...first, message: 'Your pay request has been sent.' });
      expect(await paymentsOf(groupId)).toHaveLength(1);
    });
  });

  describe('the group detail', () => {
    let gold: GroupRecord;
    beforeEach(async () => {
      gold = (await groupNamed('Gold Saver A')).group;
    });

    it('gives the group, the installments the payments cover and the next dates', async () => {
      // One id goes as text and the other as a number; both forms are accepted.
      const reply = await send('POST', 'view-product-group-details', {
        product_id: String(gold.product_id),
        group_id: gold.group_id,
      });
      expect(reply.status).toBe(true);
      const detail = reply.data.product_group_detail[0];
      expect(detail).toMatchObject({
        name: 'Gold Saver',
        amount: 5000,
        group: [
          {
            group_name: 'Gold Saver A',
            group_tenure: 12,
            group_id: gold.group_id,
            product_id: gold.product_id,
          },
        ],
      });
      expect(detail.product_lottery_prize).toHaveLength(3);
      const statuses = reply.data.installment.map(
        (i: { payment_status: string }) => i.payment_status,
      );
      // Started three months ago: the join, one installment and half of the next are SUCCESS.
      expect(statuses).toEqual(['Paid', 'Paid', 'Partial', 'Due', ...Array(8).fill('Upcoming')]);
      // The next date is that of the first installment not fully paid, here the third, which is
      // only 'Partial'.
      expect(reply.data.upcomming_installment_date).toBe(reply.data.installment[2].payment_date);
      expect(reply.data.installment[0].payment_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(reply.data.upcomming_lottery.draw_date).toMatch(
        /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
      );
    });

    // The customer never joins Gold Saver C, which is full, so this holds whichever tests ran
    // before.
    it('and the group product list are refused for a group the customer is not in', async () => {
      const { group } = await groupNamed('Gold Saver C');
      expect(
        await send('POST', 'view-product-group-details', {
          product_id: group.product_id,
          group_id: group.group_id,
        }),
      ).toEqual({ status: false, data: null, msg: 'You are not a member of this group.' });
      expect(
        await send('POST', 'group-subscriber-product-list', { group_id: group.group_id }),
      ).toEqual({
        status: false,
        data: null,
        msg: 'You are not a member of this group.',
      });
    });

    it('names the product of a group the customer is in', async () => {
      const reply = await send('POST', 'group-subscriber-product-list', {
        group_id: String(gold.group_id),
      });
      expect(reply.data.products).toEqual([
        expect.objectContaining({
          id: gold.product_id,
          name: 'Gold Saver',
          amount: 5000,
          group_id: gold.group_id,
        }),
      ]);
    });

    // Text that is no number, a negative id and a missing one. The message must name the field, so
    // a client can tell which value was refused.
    it.each([{ group_id: 'abc' }, { group_id: -3 }, {}])(
      'refuses the body %j with a message',
      async (body) => {
        const reply = await send('POST', 'group-subscriber-product-list', body);
        expect(reply.status).toBe(false);
        expect(reply.msg).toMatch(/group_id/);
      },
    );
  });
});
