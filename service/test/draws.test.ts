/*
 * Exercises the monthly draws against one seeded service, through the HTTP routes, by direct calls
 * and from the command line. The setup fills two lookup tables, ids and tokens, which the tests
 * read to act as a demo customer or to find a group. Tests that hold draws mostly work in groups
 * they create themselves, so the seeded lists stay as the other tests expect. The database is
 * shared and rows are not rolled back, so the order of the tests matters. Exactly-once holding is
 * proved by counting rows in draw_audits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCli } from '../src/cli/run';
import { instantOfLocalDateTime, localDate, localDateTime } from '../src/shared/calendar';
import { addGroup, addPrize, listProducts } from '../src/catalogue';
import { holdDraw, holdDueDraws } from '../src/draws';
import { addDraw, spinWheelFor } from '../src/draws';
import { NOT_A_MEMBER } from '../src/payments';
import { createSession, hashToken } from '../src/accounts';
import { DEMO_INVITE_CODES } from '../src/seed/accounts';
import { TODAY_DRAW_AFTER_MINUTES } from '../src/seed/draws';
import { authorizedJson } from './helpers/customer';
import { build } from './helpers/build';
import { drawAt, drawGroup } from './helpers/drawGroups';
import type { Built } from './helpers/build';
import { valueOf } from '../src/shared/result';

/** A membership whose join was paid a minute ago. */
const paidMembership = (groupId: number, accountId: number) => {
  // One instant fills both columns. It lies in the past, so the join is already paid at whatever
  // time the tests read the clock afterwards.
  const since = new Date(Date.now() - 60_000).toISOString();
  return { group_id: groupId, account_id: accountId, joined_at: since, paid_at: since };
};

/**
 * An entry of the draw list as the app receives it. The time comes twice: draw_date as local text
 * in the service's zone, draw_at with an explicit offset. In the seeded list, winner is null until
 * the draw is completed.
 */
interface DrawRecord {
  group_name: string;
  group_id: number;
  draw_date: string;
  draw_at: string;
  group_draw_date: string;
  type: string;
  status: string;
  winner: { name: string; winning_amount: number; winning_date: string } | null;
}

describe('draws', () => {
  let built: Built;
  // Holds account ids under demo names such as asha and group ids under group names such as Gold
  // Saver A. Both kinds share one table, so a group named like a demo customer would overwrite
  // that customer's id.
  const ids: Record<string, number> = {};
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    built = await build({ seed: true });
    for (const [name, code] of Object.entries(DEMO_INVITE_CODES)) {
      const { id } = await built.db
        .selectFrom('accounts')
        .select('id')
        .where('invite_code', '=', code)
        .executeTakeFirstOrThrow();
      ids[name] = id;
      // The plain token is kept because requests send it as it is; the test that calls
      // spinWheelFor directly has to hash it first.
      tokens[name] = await createSession(built.db, id, null);
    }
    for (const group of await built.db
      .selectFrom('groups')
      .select(['id', 'group_name'])
      .execute()) {
      ids[group.group_name] = group.id;
    }
  });
  afterAll(() => built.close());

  const send = (who: string, method: 'GET' | 'POST', path: string, payload?: object) =>
    authorizedJson(built, tokens[who], method, path, payload);
  // Takes a group id as a number or as text, so that a test can check that the route accepts both
  // forms.
  const wheel = (who: string, groupId: number | string) =>
    send(who, 'POST', 'spin-wheel-customer-list', { group_id: groupId });
  const watch = (who: string, groupId: number, drawId: number) =>
    send(who, 'POST', 'spin-wheel-customer-list', { group_id: groupId, draw_id: drawId });
  // Gives wall-clock text in the service's zone. Its fields have a fixed width and run from year
  // to second, so comparing two such strings as text also compares their times.
  const local = (instant: Date) => localDateTime(instant, built.config.timeZone);
  const auditsOf = (drawId: number) =>
    built.db.selectFrom('draw_audits').selectAll().where('draw_id', '=', drawId).execute();

  it("lists the owner's draws of every type, today's first, with last month's winner", async () => {
    const { status, data } = await send('asha', 'GET', 'spin-wheel-draw-list');
    expect(status).toBe(true);
    const draws: DrawRecord[] = data.drawlist;
    // The demo's draw five minutes after the start is tomorrow's when the start is that close to
    // midnight.
    const soon = new Date(Date.now() + TODAY_DRAW_AFTER_MINUTES * 60_000);
    // Compares calendar days in the service's zone, not hours. With a five-minute lead, a run at
    // 23:57 puts the draw at 00:02 the next day and expects Upcoming; a run at noon expects Today.
    const soonType =
      localDate(soon, built.config.timeZone) === local(new Date()).slice(0, 10)
        ? 'Today'
        : 'Upcoming';
    expect(draws.map((draw) => `${draw.type}:${draw.group_name}`)).toEqual([
      `${soonType}:Gold Saver A`,
      'Upcoming:Gold Saver A',
      'Upcoming:Silver Plus A',
      'Completed:Gold Saver A',
    ]);
    for (const draw of draws) {
      expect(draw.status).toBe(draw.type);
      expect(draw.draw_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      // The same time as an instant, with the zone's offset, that any phone can count to.
      expect(draw.draw_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
      // Reads both forms back into instants, so an offset that disagreed with the local text would
      // fail even though each pattern matched.
      expect(new Date(draw.draw_at)).toEqual(
        instantOfLocalDateTime(draw.draw_date, built.config.timeZone),
      );
      expect(draw.group_draw_date).toMatch(/^\d{2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2} [AP]M$/);
    }
    expect(draws[0].draw_date > local(new Date())).toBe(true);
    expect(draws[3].winner).toMatchObject({ name: 'Priya Sharma', winning_amount: 25000 });
    expect(draws.slice(0, 3).every((draw) => draw.winner === null)).toBe(true);

    const detail = await send('asha', 'POST', 'view-product-group-details', {
      product_id: (await listProducts(built.db)).find((p) => p.name === 'Gold Saver')!.id,
      group_id: ids['Gold Saver A'],
    });
    // The group page must name the same draw as the first entry of the list, in both forms of its
    // time.
    expect(detail.data.upcomming_lottery).toEqual({
      draw_date: draws[0].draw_date,
      draw_at: draws[0].draw_at,
    });
  });

  it('shows the wheel only to members, with no winner before the draw is held', async () => {
    const refused = await wheel('asha', ids['Gold Saver C']);
    expect(refused).toEqual({ status: false, data: null, msg: NOT_A_MEMBER });

    const { status, data } = await wheel('asha', String(ids['Gold Saver A']));
    expect(status).toBe(true);
    expect(data.winnerUser).toBe(0);
    // Sorted before comparing, so this checks who is on the wheel and leaves their order open.
    expect(data.spin_wheel_customer.map((c: { name: string }) => c.name).sort()).toEqual([
      'Arjun Mehta',
      'Asha Verma',
      'Meena Kumar',
      'Priya Sharma',
      'Ravi Kumar',
    ]);
    // An exact match: a further field, such as a mobile number, reaching the other members would
    // fail here.
    expect(data.spin_wheel_customer[0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      image: expect.any(String),
    });
  });

  it('holds a due draw exactly once under concurrent polls and the scheduler', async () => {
    const members = [ids.asha, ids.ravi, ids.meena, ids.arjun];
    const groupId = await drawGroup(built, members);
    const drawId = await drawAt(built, groupId, new Date(Date.now() - 1000));
    // Eight polls and two scheduler passes start together on a draw due a second ago, so ten
    // callers compete to hold it. The polls are grouped so that their replies can be checked on
    // their own.
    const [polls] = await Promise.all([
      Promise.all(Array.from({ length: 8 }, () => watch('asha', groupId, drawId))),
      holdDueDraws(built.db, new Date(), built.app.drawKeeping),
      holdDueDraws(built.db, new Date(), built.app.drawKeeping),
    ]);
    const audits = await auditsOf(drawId);
    expect(audits).toHaveLength(1);
    // The frozen list is in member-key order.
    expect((JSON.parse(audits[0].eligible) as number[]).sort((a, b) => a - b)).toEqual(
      [...members].sort((a, b) => a - b),
    );
    expect(members).toContain(audits[0].winner_account_id);
    // Held, but not yet revealed: every watcher is told when, none who.
    for (const { data } of polls) {
      expect(data).toMatchObject({ draw_id: drawId, winnerUser: 0 });
      // A reveal time is in milliseconds and starts at 38,000 when the draw is held, so the bound
      // leaves about eight seconds for a slow run. A null is let through.
      if (data.reveal_in !== null) expect(data.reveal_in).toBeGreaterThan(30_000);
    }
    expect(await holdDraw(built.db, drawId, new Date(), built.app.drawKeeping)).toMatchObject({
      ok: false,
      message: `Draw ${drawId} has been held already.`,
    });
  });

  it('refuses a second hold by the audit constraint even when the draw reads as unheld', async () => {
    const groupId = await drawGroup(built, [ids.asha]);
    const drawId = await drawAt(built, groupId, new Date(Date.now() - 1000));
    const first = await holdDraw(built.db, drawId, new Date(), built.app.drawKeeping);
    expect(first.ok).toBe(true);
    // As a holder that read the row before the first one committed would see it.
    await built.db.updateTable('draws').set({ held_at: null }).where('id', '=', drawId).execute();
    // With held_at cleared, the draw row no longer shows the first hold; only its audit row does.
    // The refusal must still be an ordinary result with the usual message, not a thrown database
    // error.
    expect(await holdDraw(built.db, drawId, new Date(), built.app.drawKeeping)).toMatchObject({
      ok: false,
      message: `Draw ${drawId} has been held already.`,
    });
    expect(await auditsOf(drawId)).toHaveLength(1);
  });

  it('picks every member of a group once, then holds further draws without a winner', async () => {
    // Later than the last of the four draws, on 15 April 2099, so each of them counts as due when
    // it is held.
    const AFTER_THE_DRAWS = new Date('2099-06-01T00:00:00Z');
    const product = (await listProducts(built.db)).find((p) => p.name === 'Silver Plus')!;
    // The prize spans months 1 to 12, which covers the four months drawn below. Amounts are in
    // paise: 500_00 is ₹500.
    valueOf(
      await addPrize(built.db, { productId: product.id, monthName: '1-12', amountPaise: 500_00 }),
    );
    const groupId = valueOf(
      await addGroup(built.db, {
        productId: product.id,
        name: 'Silver Plus Z',
        tenure: 10,
        amountPaise: 2000_00,
        fromDate: '2099-01-01',
        capacity: 3,
      }),
    );
    const members = [ids.ravi, ids.meena, ids.priya];
    for (const accountId of members) {
      await built.db.insertInto('memberships').values(paidMembership(groupId, accountId)).execute();
    }
    const winners = [];
    // Four draws for three members: the first three use up the members, and the fourth finds
    // nobody left. Each has its own month because a group gets one draw a month.
    for (const month of ['01', '02', '03', '04']) {
      // Draws still to come, held here as at a later time: the service's own scheduler, which
      // holds past draws every few seconds, leaves them to this test.
      const drawId = valueOf(
        await addDraw(
          built.db,
          { groupId, at: `2099-${month}-15 18:00:00` },
          built.config.timeZone,
          built.app.drawKeeping,
        ),
      );
      const outcome = await holdDraw(built.db, drawId, AFTER_THE_DRAWS, built.app.drawKeeping);
      if (!outcome.ok) throw new Error(outcome.message);
      winners.push(outcome.value.winnerAccountId);
    }
    // The default sort compares numbers as text, putting 10 before 9. That does no harm here,
    // since both sides are sorted the same way.
    expect(winners.slice(0, 3).sort()).toEqual([...members].sort());
    // Running out of members is not a failure: the hold above succeeded, and its winner is null.
    expect(winners[3]).toBeNull();
  });

  it('lists every winner, marking those the caller referred', async () => {
    const mine = await send('asha', 'GET', 'winners-list');
    // Her win in the demo's Gold Saver A (the test above adds others of hers).
    const priya = mine.data.winners.find(
      (w: { name: string; group_name: string }) =>
        w.name === 'Priya Sharma' && w.group_name === 'Gold Saver A',
    );
    expect(priya).toMatchObject({
      group_name: 'Gold Saver A',
      group_amount: 5000,
      refer_by_me: 'Y',
    });
    expect(priya.draw_winning_date).toMatch(/^\d{2} [A-Z][a-z]{2} \d{4}$/);
    const ravis = await send('ravi', 'GET', 'winners-list');
    expect(ravis.data.winners.map((w: { refer_by_me: string }) => w.refer_by_me)).not.toContain(
      'Y',
    );
  });

  it("lists the other customers of the caller's groups only, mobiles masked", async () => {
    const list = async (query: string) =>
      (await send('asha', 'POST', 'customer-list', { query })).data['customer-list'];
    const everyone = await list('');
    // Asha is missing from her own list, and the order is part of the check: by name.
    expect(everyone.map((c: { name: string }) => c.name)).toEqual([
      'Arjun Mehta',
      'Meena Kumar',
      'Priya Sharma',
      'Ravi Kumar',
    ]);
    expect(everyone.find((c: { name: string }) => c.name === 'Ravi Kumar')).toMatchObject({
      mobile_no: 'XXXXXX3211',
      address: '7 Gandhi Nagar, Pune 411001',
    });
    expect((await list('PRI')).map((c: { name: string }) => c.name)).toEqual(['Priya Sharma']);
    // The percent sign has to be searched for as a plain character. Taken as an SQL wildcard it
    // would match everyone.
    expect(await list('%')).toEqual([]);
  });

  it('adds, lists, holds and audits draws from the operator command line', async () => {
    // Runs a command inside the test process and collects its output lines and exit code. The
    // command gets the suite's own database, so a draw it adds is visible to the tests at once.
    const admin = async (...argv: string[]) => {
      const out: string[] = [];
      const err: string[] = [];
      const code = await runCli(
        argv,
        { out: (l) => out.push(l), err: (l) => err.push(l) },
        async () => ({
          context: { db: built.db, config: built.config },
          // Does nothing on purpose: the database belongs to the suite, and closing it after one
          // command would break the commands and tests that follow.
          close: async () => {},
        }),
      );
      return { code, out, err };
    };
    const silver = ids['Silver Plus A'];
    const at = local(new Date(Date.now() + 86_400_000 * 3));
    const added = await admin('draw', 'add', String(silver), '--at', at);
    expect(added.code).toBe(0);
    const drawId = Number(/^Added draw (\d+)\.$/.exec(added.out[0])![1]);
    expect((await admin('draw', 'list', '--group', String(silver))).out).toContain(
      `${drawId}\tgroup ${silver}\tSilver Plus A\t${at}\tUpcoming`,
    );
    // One draw a month: a second one of the same month is refused, whatever its day.
    const again = await admin('draw', 'add', String(silver), '--at', local(new Date()));
    expect(again.err[0]).toMatch(
      new RegExp(`^Group ${silver} has a draw for month \\d+ already \\(draw ${drawId}\\)`),
    );
    // Not before its time: the list it picks from is the one of that time.
    expect((await admin('draw', 'hold', String(drawId))).err[0]).toMatch(
      new RegExp(`^Draw ${drawId} is not due until `),
    );
    // The draw was added three days ahead, so its time is moved to a second ago directly in the
    // table to let the hold below pass the due check.
    await built.db
      .updateTable('draws')
      .set({ draw_at: new Date(Date.now() - 1000).toISOString() })
      .where('id', '=', drawId)
      .execute();
    const held = await admin('draw', 'hold', String(drawId));
    expect(held.out[0]).toMatch(
      new RegExp(`^Held draw ${drawId}: account ${ids.asha} won ₹8000\\.$`),
    );
    const audit = await admin('draw', 'audit', String(drawId));
    // With one eligible account the outcome is certain whatever the key: the only possible pick is
    // position 0, which is Asha. That is why the winner can be named here and above.
    expect(audit.out).toEqual([
      expect.stringMatching(/^held at\t/),
      `eligible\t${ids.asha}`,
      expect.stringMatching(/^pick key\t[0-9a-f]{64}$/),
      'pick\t0',
      `winner\t${ids.asha}`,
    ]);
    expect((await admin('draw', 'hold', String(drawId))).err).toEqual([
      `Draw ${drawId} has been held already.`,
    ]);
    // 30 February fits the written pattern but is no real day, so it gets the format message. The
    // 2001 time below is a real one and fails only for lying outside the group's months.
    expect(
      (await admin('draw', 'add', String(silver), '--at', '2026-02-30 18:00:00')).err[0],
    ).toMatch(/^The draw time must be a local time written yyyy-MM-dd HH:mm:ss/);
    expect(
      (await admin('draw', 'add', String(silver), '--at', '2001-01-01 18:00:00')).err[0],
    ).toMatch(/^The draw must fall in the group's months/);
    expect((await admin('draw', 'audit', '999999')).err).toEqual([
      'Draw 999999 has not been held.',
    ]);
  });

  it("keeps a group's wheel for two seconds, then reads who has joined since", async () => {
    const groupId = ids['Silver Plus A'];
    const query = { tokenHash: hashToken(tokens.asha), groupId };
    // The time of the poll is passed in, so the two seconds go by without waiting.
    const names = async (at: number) => {
      const poll = await spinWheelFor(built.db, query, new Date(at), built.app.drawKeeping);
      if (poll === undefined) throw new Error('The session has ended.');
      return valueOf(poll.wheel).members.map((member) => member.name);
    };
    const start = Date.now() + 60_000;
    const before = await names(start);
    // Ravi joins the group whose sole eligible member was Asha in the command-line test. Run
    // before that test, this insert would change its eligible list and could change its winner.
    await built.db.insertInto('memberships').values(paidMembership(groupId, ids.ravi)).execute();
    expect(await names(start + 1999)).toEqual(before);
    // Pins the limit: at 1999 ms the kept wheel is still served, at 2000 ms it is read again and
    // the newcomer comes last.
    expect(await names(start + 2000)).toEqual([...before, 'Ravi Kumar']);
  });
});
