/*
 * Tests how joining a group, the decision on that join and later payments hang together, mostly
 * through the customer's own requests and the operator's admin command. A join makes a membership
 * that is visible at once but owes nothing and cannot win until its payment succeeds, and that
 * ends if the payment fails. The first suite follows this over the lists, the history, the
 * notifications and the draws. The second sends fifty pay requests at once to show that together
 * they cannot claim more than is owed. The tests of a suite share one seeded service, so what one
 * leaves behind is there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addGroup, listProducts } from '../src/catalogue';
import { addDraw, eligibleMembers, holdDraw } from '../src/draws';
import { instantOfLocalDateTime, localDateTime } from '../src/shared/calendar';
import { DEMO_INVITE_CODES } from '../src/seed/accounts';
import { valueOf } from '../src/shared/result';
import { admin } from './helpers/admin';
import { build } from './helpers/build';
import { drawGroup } from './helpers/drawGroups';
import type { Built } from './helpers/build';
import { customerOf } from './helpers/customer';

/**
 * Compared as whole bodies, so a refusal that carried data, or a success with another text, would
 * fail as well.
 */
const SENT = { status: true, data: null, msg: 'Your pay request has been sent.' };
const NOT_A_MEMBER = { status: false, data: null, msg: 'You are not a member of this group.' };
const AFTER_JOIN = {
  status: false,
  data: null,
  msg: 'Your request to join this group is waiting for its decision: installments are paid once it is accepted.',
};

/**
 * Named as the requests name them, so that a reference can be spread straight into a request body.
 */
interface GroupRef {
  product_id: number;
  group_id: number;
}

/**
 * Wraps one logged-in customer's requests in short calls. Some return the whole reply, for
 * comparison with the constants above; others pick out the one list or value that a test looks at.
 * Amounts are texts in rupees.
 */
async function customer(built: Built, inviteCode: string) {
  const { id, send } = await customerOf(built, inviteCode);
  return {
    id,
    send,
    join: (group: GroupRef, amount: string) =>
      send('POST', 'pay-join-group-payment', { ...group, amount }),
    // The caller chooses `txn_id`, because a repeated request with the same one is taken as the
    // same payment.
    pay: (group: GroupRef, amount: string, txn_id: string) =>
      send('POST', 'group-installment-payment', {
        ...group,
        txn_id,
        payment_json: '',
        amount,
        type: 'ADVANCE',
      }),
    payable: (group: GroupRef) =>
      send('POST', 'group-subscriber-payment-amount', { ...group, type: 'PAYMENT' }),
    statuses: async (group: GroupRef) =>
      (await send('POST', 'view-product-group-details', group)).data.installment.map(
        (line: { payment_status: string }) => line.payment_status,
      ),
    groupNames: async () =>
      (await send('GET', 'group-subscriber-list')).data.user_groups.map(
        (group: { group_name: string }) => group.group_name,
      ),
    /** The "user_id" the catalogue gives the group: set while the customer is in it. */
    catalogueUserId: async (groupName: string) =>
      (await send('GET', 'product')).data.Products.flatMap(
        (product: { group: { group_name: string; user_id: unknown }[] }) => product.group,
      ).find((group: { group_name: string }) => group.group_name === groupName).user_id,
    // One entry per group, holding all the customer's payments there, so a failed join and a later
    // one appear together.
    history: async () =>
      (await send('GET', 'group-subscriber-payment')).data.user_groups_payment as {
        group_name: string;
        payment: { group_amount: number; pay_status: string; remarks: string }[];
        upcomming_installment_date: string;
      }[],
  };
}

describe('a membership follows the decision on its join', () => {
  let built: Built;
  // Whole days of 24 hours from now, written as local time in the service's zone, the form in
  // which `addDraw` takes a draw's time.
  const daysAhead = (days: number) =>
    localDateTime(new Date(Date.now() + days * 86_400_000), built.config.timeZone);
  let silver: GroupRef;
  /** Adds a draw of the group, holds it now and returns its held result and audited list. */
  const holdNow = async (groupId: number, days: number) => {
    const at = daysAhead(days);
    const drawId = valueOf(
      await addDraw(built.db, { groupId, at }, built.config.timeZone, built.app.drawKeeping),
    );
    // Held at its time, as the scheduler would.
    const drawAt = instantOfLocalDateTime(at, built.config.timeZone)!;
    // The draw's own time is passed as the present, so a draw ten days ahead can be held without
    // waiting for it.
    const held = valueOf(await holdDraw(built.db, drawId, drawAt, built.app.drawKeeping));
    // The audit row keeps the account ids that took part as JSON text. Reading it shows who could
    // have won, where the winner alone would leave that to chance.
    const audit = await built.db
      .selectFrom('draw_audits')
      .select('eligible')
      .where('draw_id', '=', drawId)
      .executeTakeFirstOrThrow();
    return { held, eligible: JSON.parse(audit.eligible) as number[] };
  };
  const eligibleIds = async (groupId: number) =>
    (await eligibleMembers(built.db, groupId, new Date())).map((account) => account.id);
  // Takes the highest id, since a customer whose join failed may have asked again and have several
  // join payments in the same group.
  const latestJoin = async (accountId: number, groupId: number) =>
    built.db
      .selectFrom('payments')
      .select('id')
      .where('account_id', '=', accountId)
      .where('group_id', '=', groupId)
      .where('kind', '=', 'join')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();

  beforeAll(async () => {
    built = await build({ seed: true });
    const group = await built.db
      .selectFrom('groups')
      .select(['id', 'product_id'])
      .where('group_name', '=', 'Silver Plus A')
      .executeTakeFirstOrThrow();
    silver = { product_id: group.product_id, group_id: group.id };
  });
  afterAll(() => built.close());

  it('ends with a FAILED join: out of every list but the history, told why, free to join again', async () => {
    const ravi = await customer(built, DEMO_INVITE_CODES.ravi);
    expect(await ravi.join(silver, '400')).toEqual(SENT);
    const join = await latestJoin(ravi.id, silver.group_id);
    // Decided with the operator's command and not by updating the row, because the membership and
    // the notification must follow from the decision. Exit code 0 means that the command
    // succeeded.
    expect(
      (await admin(built, 'payment', 'set', String(join.id), 'FAILED', '--remarks', 'Not received'))
        .code,
    ).toBe(0);

    expect(await ravi.groupNames()).not.toContain('Silver Plus A');
    expect(await ravi.catalogueUserId('Silver Plus A')).toBeNull();
    expect(await ravi.payable(silver)).toEqual(NOT_A_MEMBER);
    expect(await ravi.send('POST', 'view-product-group-details', silver)).toEqual(NOT_A_MEMBER);
    expect(await eligibleIds(silver.group_id)).not.toContain(ravi.id);
    // The history still shows the failed payment with its remark, but gives an empty date, as no
    // installment is to come.
    const card = (await ravi.history()).find((group) => group.group_name === 'Silver Plus A');
    expect(card).toMatchObject({
      payment: [{ group_amount: 400, pay_status: 'FAILED', remarks: 'Not received' }],
      upcomming_installment_date: '',
    });
    const inbox = (await ravi.send('GET', 'my-notifications')).data;
    // Searched as text over the whole inbox, so neither the notification's place nor its field
    // matters.
    expect(JSON.stringify(inbox)).toContain(
      'Your payment of ₹400 for Silver Plus A has failed. ' +
        'You have not joined the group; you may join it again. Reason: Not received',
    );

    // A draw held now leaves the unpaid customer out.
    expect((await holdNow(silver.group_id, 10)).eligible).not.toContain(ravi.id);

    // The same request as before is accepted again, because the failed join no longer counts as a
    // membership.
    expect(await ravi.join(silver, '400')).toEqual(SENT);
    expect(await ravi.groupNames()).toContain('Silver Plus A');
    const again = (await ravi.history()).filter((group) => group.group_name === 'Silver Plus A');
    expect(again).toHaveLength(1);
    // Newest first: the join that waits now, then the one that failed.
    expect(again[0].payment.map((payment) => payment.pay_status)).toEqual(['PENDING', 'FAILED']);
  });

  it('owes nothing and is not eligible while the join waits; a paid member from its SUCCESS', async () => {
    // Another customer than in the test before, whose second join is still waiting for its
    // decision.
    const meena = await customer(built, DEMO_INVITE_CODES.meena);
    expect(await meena.join(silver, '400')).toEqual(SENT);
    // Seen as a group of the customer's, as any other.
    expect(await meena.groupNames()).toContain('Silver Plus A');
    expect(await meena.catalogueUserId('Silver Plus A')).toBe(meena.id);
    // The group began a month ago: two installments are dated, none is owed yet.
    expect(await meena.statuses(silver)).toEqual(Array(10).fill('Upcoming'));
    // Asking what may be paid and trying to pay are refused with the same reply, so the app can
    // show the reason before the customer sends anything.
    expect(await meena.payable(silver)).toEqual(AFTER_JOIN);
    expect(await meena.pay(silver, '100', '123456')).toEqual(AFTER_JOIN);
    expect(await eligibleIds(silver.group_id)).not.toContain(meena.id);

    const join = await latestJoin(meena.id, silver.group_id);
    // Noted just before the decision, as the earliest time that `paid_at` may hold.
    const before = Date.now();
    expect((await admin(built, 'payment', 'set', String(join.id), 'SUCCESS')).code).toBe(0);
    // The join's ₹400 counts towards the first installment without covering it, hence Partial; the
    // second is dated but unpaid, hence Due; the other eight are still to come.
    expect(await meena.statuses(silver)).toEqual(['Partial', 'Due', ...Array(8).fill('Upcoming')]);
    expect((await meena.payable(silver)).data).toEqual({ max_amount: 3600 });
    expect(await eligibleIds(silver.group_id)).toContain(meena.id);
    const { paid_at } = await built.db
      .selectFrom('memberships')
      .select('paid_at')
      .where('account_id', '=', meena.id)
      .where('group_id', '=', silver.group_id)
      .executeTakeFirstOrThrow();
    // A second of slack, so that a stored time of coarser precision than the clock's does not fail
    // the check.
    expect(Date.parse(paid_at!)).toBeGreaterThanOrEqual(before - 1000);
    // Eligible from the decision on, not before it.
    expect(
      (await eligibleMembers(built.db, silver.group_id, new Date(before - 60_000))).map(
        (account) => account.id,
      ),
    ).not.toContain(meena.id);
  });

  it('never counts a deactivated account eligible', async () => {
    const ravi = await customer(built, DEMO_INVITE_CODES.ravi);
    const asha = await customer(built, DEMO_INVITE_CODES.asha);
    const gold = await drawGroup(built, [asha.id, ravi.id]);
    // He must be eligible first; otherwise his absence below could have some other cause than the
    // deactivation.
    expect(await eligibleIds(gold)).toContain(ravi.id);
    // Only the status changes and the membership stays, so eligibility has to look at the account
    // as well. He remains deactivated for any test added after this one.
    await built.db
      .updateTable('accounts')
      .set({ status: 'deactivated' })
      .where('id', '=', ravi.id)
      .execute();
    expect(await eligibleIds(gold)).not.toContain(ravi.id);
    const { held, eligible } = await holdNow(gold, 12);
    // A draw without a winner would pass the next check for the wrong reason, so a winner is asked
    // for first.
    expect(held.winnerAccountId).not.toBeNull();
    expect(held.winnerAccountId).not.toBe(ravi.id);
    expect(eligible).not.toContain(ravi.id);
  });
});

describe("one customer's pay requests at once", () => {
  let built: Built;
  let group: GroupRef;
  let owner: Awaited<ReturnType<typeof customer>>;
  // Reads the stored rows, as the replies alone cannot show whether a request was stored twice.
  const stored = () =>
    built.db
      .selectFrom('payments')
      .select(['txn_id', 'amount_paise', 'pay_status'])
      .where('account_id', '=', owner.id)
      .where('group_id', '=', group.group_id)
      .where('kind', '=', 'installment')
      .execute();

  beforeAll(async () => {
    built = await build({ seed: true });
    owner = await customer(built, DEMO_INVITE_CODES.asha);
    // Any product will do, because the group is added new and so starts without members or
    // payments.
    const product = (await listProducts(built.db))[0];
    // Three installments of ₹1000 in all, the first dated long ago.
    const groupId = valueOf(
      await addGroup(built.db, {
        productId: product.id,
        name: 'Crowded Requests',
        tenure: 3,
        amountPaise: 100000,
        fromDate: '2026-01-01',
        capacity: 5,
      }),
    );
    const since = new Date().toISOString();
    // Inserted as already paid, with no join payment behind it. The pay requests are therefore not
    // refused as waiting, and the whole amount of the group is still owed.
    await built.db
      .insertInto('memberships')
      .values({ group_id: groupId, account_id: owner.id, joined_at: since, paid_at: since })
      .execute();
    group = { product_id: product.id, group_id: groupId };
  });
  afterAll(() => built.close());

  it('claims at most what is outstanding when 50 ask for all of it', async () => {
    // Each request has its own transaction id, 200000 to 200049, so none can pass as a repeat of
    // another. Only the amount still owed can refuse them.
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, index) => owner.pay(group, '3000', `${200000 + index}`)),
    );
    // Exactly one may be accepted; the list would hold a second reply if two requests had both
    // seen the full amount as free.
    expect(replies.filter((reply) => reply.status)).toEqual([SENT]);
    for (const refused of replies.filter((reply) => !reply.status)) {
      expect(refused.msg).toBe('Nothing is left to pay in this group.');
    }
    // ₹3000 is 300000 paise. The payment is only requested, not yet decided, and still leaves
    // nothing for the others to claim.
    expect((await stored()).map((payment) => payment.amount_paise)).toEqual([300000]);
  });

  it('stores 50 identical requests once', async () => {
    // Removes the claim of the test before, which would otherwise leave nothing to pay and have
    // all fifty refused.
    await built.db.deleteFrom('payments').where('group_id', '=', group.group_id).execute();
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => owner.pay(group, '250', '777777')),
    );
    // Every sender gets the same success, so a client that repeats a request after losing the
    // reply sees no error. If repeats were not recognised, twelve payments of ₹250 would fill the
    // ₹3000 and the other 38 would be refused.
    expect(replies).toEqual(Array(50).fill(SENT));
    expect(await stored()).toEqual([
      { txn_id: '777777', amount_paise: 25000, pay_status: 'PENDING' },
    ]);
  });
});
