/*
 * Tests the draw list, payment history and catalogue replies that the service keeps for a short
 * while. One seeded service is shared by all the tests, so a row changed in one is still changed
 * in the next. Most reads pass in an invented time instead of waiting, which lets a test stand one
 * millisecond before and then exactly at an expiry. Rows inserted straight into the database play
 * another instance's writes, since they go round the functions that make a change show at once.
 * The last test records queries through a Kysely plugin to show where an abandoned request stops.
 */
import { CatalogueReply, DrawListReply, PaymentHistoryReply, replySchemas } from '@lumora/contract';
import type { KyselyPlugin } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RequestAbandonedError, requestDatabases } from '../src/db/connectionGate';
import type { Db } from '../src/db/database';
import { DEMO_INVITE_CODES } from '../src/seed/accounts';
import { localDateTime } from '../src/shared/calendar';
import { holdDraw } from '../src/draws';
import { addDraw, drawListFor } from '../src/draws';
import { decidePayment } from '../src/payments';
import { paymentHistoryFor } from '../src/payments';
import { requestInstallmentPayment } from '../src/payments';
import { replySerializerCompiler } from '../src/http/replySerializer';
import { build } from './helpers/build';
import type { Built } from './helpers/build';
import { customerOf } from './helpers/customer';
import { API_PREFIX } from '../src/routes';
import { valueOf } from '../src/shared/result';

type Customer = Awaited<ReturnType<typeof customerOf>>;

/** The database with every query's table names recorded, and a hook run after each result. */
function recording(db: Db, afterResult: (queries: number) => void = () => {}) {
  // One entry per query, in the order the queries were transformed. A query that names no table
  // still adds an empty entry, so the length is the count of queries.
  const tables: string[][] = [];
  const plugin: KyselyPlugin = {
    transformQuery: ({ node }) => {
      const names: string[] = [];
      // Used only to walk the query tree: the replacer is called for each key at every depth, and
      // the resulting string is dropped. It has to return the value, or the walk would not go down
      // into it.
      JSON.stringify(node, (key, value) => {
        // Column references carry their table too, so one query may record the same name several
        // times. Checks should ask whether a name is present, not how often.
        if (key === 'table' && typeof value?.identifier?.name === 'string') {
          names.push(value.identifier.name);
        }
        return value;
      });
      tables.push(names);
      return node;
    },
    // Runs once a result is back. With queries run one after another, `tables.length` is then the
    // number of the query just finished, which lets a test act between two queries.
    transformResult: async ({ result }) => {
      afterResult(tables.length);
      return result;
    },
  };
  // `withPlugin` returns a new instance, so queries made through the original `db` are not
  // recorded.
  return { db: db.withPlugin(plugin), tables };
}

describe('replies kept a while', () => {
  let built: Built;
  let asha: Customer;
  let ravi: Customer;
  // Filled before the tests run, so a group is still found under its seeded name after the first
  // test renames it.
  const groupIds: Record<string, number> = {};

  beforeAll(async () => {
    built = await build({ seed: true });
    asha = await customerOf(built, DEMO_INVITE_CODES.asha);
    ravi = await customerOf(built, DEMO_INVITE_CODES.ravi);
    for (const group of await built.db.selectFrom('groups').select(['id', 'group_name']).execute())
      groupIds[group.group_name] = group.id;
  });
  afterAll(() => built.close());

  const tz = () => built.config.timeZone;
  // Gives each draw as "id:type", so that one text shows both that a draw is listed and in what
  // state. The app's own `drawKeeping` is passed, so these reads use the same kept lists as its
  // routes.
  const drawsAt = async (at: number, db = built.db) =>
    (await drawListFor(db, asha.id, new Date(at), tz(), built.app.drawKeeping)).map(
      (entry) => `${entry.id}:${entry.type}`,
    );
  // Flattens the payments of all the customer's groups into "amount:status" texts. Amounts are
  // stored in paise and shown in rupees: 12345 paise reads as "123.45".
  const amountsAt = async (who: Customer, at: number) =>
    (await paymentHistoryFor(built.db, who.id, tz(), new Date(at))).value.user_groups_payment
      .flatMap((group) => group.payment)
      .map((payment) => `${payment.group_amount}:${payment.pay_status}`);

  it('writes each reply byte for byte as its schema does, odd texts included', async () => {
    // The account to rename must be a winner, because the draw list carries a name only where a
    // draw has one.
    const winner = await built.db
      .selectFrom('draws')
      .select('winner_account_id')
      .where('winner_account_id', 'is not', null)
      .executeTakeFirstOrThrow();
    // Quotes, the backslash and the line break must be escaped in JSON, while the emoji takes two
    // UTF-16 units and U+2028 may stand unescaped. A writer that differs from the schema's
    // serializer on one of these gives other bytes.
    await built.db
      .updateTable('accounts')
      .set({ name: 'Priya "P" Šarma \\ 😀', address: 'Flat 2\n<b>Road</b>\u2028' })
      .where('id', '=', winner.winner_account_id)
      .execute();
    await built.db
      .updateTable('groups')
      .set({ group_name: 'Gold "Saver" A ✓' })
      .where('id', '=', groupIds['Gold Saver A'])
      .execute();
    for (const [path, data] of [
      ['spin-wheel-draw-list', DrawListReply],
      ['group-subscriber-payment', PaymentHistoryReply],
      ['product', CatalogueReply],
    ] as const) {
      const reply = await built.app.inject({
        url: `${API_PREFIX}/${path}`,
        headers: { authorization: `Bearer ${asha.token}` },
      });
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      // The expected text is the reply parsed and written again by the serializer of its 200
      // schema. Comparing text and not parsed objects also catches differences in escaping,
      // spacing and number format.
      const serialize = replySerializerCompiler({
        schema: replySchemas(data)[200],
        method: 'GET',
        url: '/',
        httpStatus: '200',
      });
      expect(reply.body, path).toBe(serialize(reply.json()));
    }
    // Makes sure the odd name really reached the list. Without it, the loop could pass on replies
    // holding plain text only.
    expect(
      (await asha.send('GET', 'spin-wheel-draw-list')).data.drawlist.some(
        (draw: { winner: { name: string } | null }) => draw.winner?.name.endsWith('😀'),
      ),
    ).toBe(true);
  });

  // Each test reads at times of its own, past what the others have kept.
  it("keeps a group's draws two seconds, but shows at once a draw this process adds or holds", async () => {
    // A minute ahead of the clock, so that whatever the first test's requests left kept is past
    // its two seconds.
    const start = Date.now() + 60_000;
    const before = await drawsAt(start);
    // Another instance's draw: seen once the kept list has expired.
    const silver = groupIds['Silver Plus A'];
    const [{ id: elsewhere }] = await built.db
      .insertInto('draws')
      .values({
        group_id: silver,
        draw_at: new Date(start + 3 * 86_400_000).toISOString(),
        month_no: 1,
        created_at: new Date(start).toISOString(),
      })
      .returning('id')
      .execute();
    // The list kept at `start` still answers at an age of 1999 ms and no longer at 2000 ms, so the
    // limit itself counts as expired.
    expect(await drawsAt(start + 1999)).toEqual(before);
    // This read also keeps a fresh list, which would hold until `start + 4000`. The draw added
    // next can only show at `start + 2001` if adding it drops that list.
    const expired = await drawsAt(start + 2000);
    expect(expired).toContain(`${elsewhere}:Upcoming`);

    const tomorrow = localDateTime(new Date(start + 86_400_000), tz());
    const added = valueOf(
      await addDraw(built.db, { groupId: silver, at: tomorrow }, tz(), built.app.drawKeeping),
    );
    expect(await drawsAt(start + 2001)).toContain(`${added}:Upcoming`);

    // Held at its time.
    const held = await holdDraw(
      built.db,
      added,
      new Date(start + 86_400_000),
      built.app.drawKeeping,
    );
    expect(held.ok).toBe(true);
    // Completed from its reveal, 38 s after the hold, though the list is kept.
    const revealed = start + 86_400_000 + 38_000;
    // The two reads are one millisecond apart, so the second falls well within the two seconds of
    // the first. A kept list must therefore still work out each draw's type for the time of the
    // read, or the reveal would show late.
    expect(await drawsAt(revealed - 1)).not.toContain(`${added}:Completed`);
    const after = await drawsAt(revealed);
    expect(after).toContain(`${added}:Completed`);
    expect(after).not.toContain(`${added}:Upcoming`);
  });

  it("keeps a customer's history two seconds, only theirs, and drops it at their payment's change", async () => {
    const start = Date.now() + 120_000;
    const raviBefore = await amountsAt(ravi, start);
    const ashaBefore = await amountsAt(asha, start);
    // Any group of hers will do; its ids serve both the row inserted directly and the payment
    // requested below.
    const [group] = (await paymentHistoryFor(built.db, asha.id, tz(), new Date(start))).value
      .user_groups_payment;
    // Another instance's record: seen once the kept history has expired.
    await built.db
      .insertInto('payments')
      .values({
        account_id: asha.id,
        group_id: group.group_id,
        kind: 'installment',
        amount_paise: 12_345,
        txn_id: 'kept-elsewhere',
        reference: 'KEPTELSE22',
        pay_status: 'PENDING',
        remarks: '',
        created_at: new Date(start).toISOString(),
        decided_at: null,
      })
      .execute();
    expect(await amountsAt(asha, start + 1999)).toEqual(ashaBefore);
    expect(await amountsAt(asha, start + 2000)).toContain('123.45:PENDING');

    // No keeping is handed in here, unlike with `addDraw`, yet the history must still change at
    // once. Without automatic approval the payment stays PENDING, which leaves `decidePayment`
    // something to decide.
    const paid = await requestInstallmentPayment(
      built.db,
      {
        accountId: asha.id,
        productId: group.product_id,
        groupId: group.group_id,
        amount: '1.23',
        txnId: 'kept-here',
      },
      { autoApprove: false },
    );
    expect(paid.ok).toBe(true);
    // The history read at `start + 2000` is only a millisecond old here, so the new payment shows
    // because the request dropped it, not because it expired.
    expect(await amountsAt(asha, start + 2001)).toContain('1.23:PENDING');

    const pending = await built.db
      .selectFrom('payments')
      .select('id')
      .where('txn_id', '=', 'kept-here')
      .executeTakeFirstOrThrow();
    const decided = await decidePayment(built.db, {
      paymentId: pending.id,
      status: 'SUCCESS',
      by: 'operator',
    });
    expect(decided.ok).toBe(true);
    // Again a millisecond after the last read: the decision, too, has to drop the kept history.
    const ashaAfter = await amountsAt(asha, start + 2002);
    expect(ashaAfter).toContain('1.23:SUCCESS');
    expect(ashaAfter).not.toContain('1.23:PENDING');

    // Read alongside all along, Ravi's history never holds Asha's payments.
    expect(await amountsAt(ravi, start + 2002)).toEqual(raviBefore);
  });

  it("marks each customer's own groups in the catalogue they share, asked at once", async () => {
    const [ashaReply, raviReply] = await Promise.all(
      [asha, ravi].map((who) => who.send('GET', 'product')),
    );
    for (const [who, reply] of [
      [asha, ashaReply],
      [ravi, raviReply],
    ] as const) {
      // The memberships table says which groups to expect, so the check does not depend on how the
      // catalogue finds them.
      const joined = (
        await built.db
          .selectFrom('memberships')
          .select('group_id')
          .where('account_id', '=', who.id)
          .execute()
      ).map((row) => row.group_id);
      const marked = reply.data.Products.flatMap(
        (product: { group: { group_id: number; user_id: number | null }[] }) => product.group,
      ).filter((group: { user_id: number | null }) => group.user_id !== null);
      // Both sides use the same default sort, which compares numbers as text. The order is not
      // numeric, but it is equal on both sides, and that is all the comparison needs.
      expect(marked.map((group: { group_id: number }) => group.group_id).sort()).toEqual(
        joined.sort(),
      );
      expect(marked.every((group: { user_id: number }) => group.user_id === who.id)).toBe(true);
    }
  });

  it('reads and builds nothing for a client that has gone', async () => {
    const gone = { abandoned: () => true, wrote: false };
    // The recorder sits beneath the request's database, so an empty list means that no query even
    // got as far as being transformed.
    const history = recording(built.db);
    await expect(
      paymentHistoryFor(requestDatabases(history.db)(gone), ravi.id, tz(), new Date()),
    ).rejects.toBeInstanceOf(RequestAbandonedError);
    expect(history.tables).toEqual([]);

    // The client leaves while the draws due are looked for: the kept lists are not read.
    let left = false;
    // `abandoned` is a function, so each call sees the present value of `left` and the request can
    // be given up midway.
    const scope = { abandoned: () => left, wrote: false };
    // Turns true when the second result arrives; a third query would be the first one asked for a
    // client that has gone.
    const list = recording(built.db, (queries) => (left = queries >= 2));
    await expect(drawsAt(Date.now(), requestDatabases(list.db)(scope))).rejects.toBeInstanceOf(
      RequestAbandonedError,
    );
    expect(list.tables).toHaveLength(2);
    // Winners' names come from `accounts`, so its absence shows that the list was not being built.
    expect(list.tables.flat()).not.toContain('accounts');
  });
});
