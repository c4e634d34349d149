import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../src/accounts';
import { announceRevealedDraws, spinWheelFor } from '../src/draws';
import { instantOfLocalDateTime } from '../src/shared/calendar';
import { valueOf } from '../src/shared/result';
import { DEMO_INVITE_CODES } from '../src/seed/accounts';
import { build } from './helpers/build';
import type { Built } from './helpers/build';
import { customerOf } from './helpers/customer';
import { drawAt, drawGroup } from './helpers/drawGroups';

// The live draw's poll watches the draw the customer tapped, at any hour of the service's zone,
// and tells every watcher the same moment of the reveal; the members' notices wait for it.
describe.each(['Asia/Kolkata', 'America/Los_Angeles'])('the watched draw in %s', (zone) => {
  let built: Built;
  const ids: Record<string, number> = {};
  let ashasToken = '';
  beforeAll(async () => {
    built = await build({ seed: true, env: { LUMORA_TIME_ZONE: zone } });
    for (const name of ['asha', 'ravi', 'meena'] as const) {
      const customer = await customerOf(built, DEMO_INVITE_CODES[name]);
      ids[name] = customer.id;
      if (name === 'asha') ashasToken = hashToken(customer.token);
    }
  });
  afterAll(() => built.close());

  const at = (local: string) => instantOfLocalDateTime(local, zone)!;
  const wheelAt = async (query: { groupId: number; drawId?: number }, now: Date) => {
    const polled = await spinWheelFor(
      built.db,
      { tokenHash: ashasToken, ...query },
      now,
      built.app.drawKeeping,
    );
    if (polled === undefined) throw new Error('The session has ended.');
    return polled.wheel;
  };
  const poll = async (groupId: number, drawId: number | undefined, now: Date) =>
    valueOf(await wheelAt({ groupId, ...(drawId === undefined ? {} : { drawId }) }, now));
  const noticesOf = async (drawId: number) =>
    (
      await built.db
        .selectFrom('notifications')
        .select('account_id')
        .where('once_key', 'like', `draw-held:${drawId}:%`)
        .execute()
    ).length;

  it('reveals a draw at 23:59:30 after midnight, to watchers 20 s apart at one moment', async () => {
    const groupId = await drawGroup(built, [ids.asha, ids.ravi], {
      from: at('2098-03-10 12:00:00'),
    });
    const late = at('2098-03-31 23:59:30');
    const drawId = await drawAt(built, groupId, late);
    const after = (seconds: number) => new Date(late.getTime() + seconds * 1000);

    // The first watcher opened 20 s before the draw, the second at its time; each polls 35 s on.
    expect(await poll(groupId, drawId, after(-20))).toMatchObject({
      drawId,
      winnerUser: 0,
      revealIn: null,
    });
    // The second watcher's first poll holds the draw; neither is told who won, both when.
    const second = await poll(groupId, drawId, after(0));
    const first = await poll(groupId, drawId, after(15));
    expect([second.winnerUser, first.winnerUser]).toEqual([0, 0]);
    const revealOf = (reply: { revealIn: number | null }, polledAt: number) =>
      polledAt * 1000 + reply.revealIn!;
    expect(revealOf(second, 0)).toBe(38_000);
    expect(revealOf(first, 15)).toBe(38_000);
    expect(await poll(groupId, drawId, after(37.999))).toMatchObject({
      winnerUser: 0,
      revealIn: 1,
    });

    // The members hear of it only once the reveal is due.
    await announceRevealedDraws(built.db, after(37.999));
    expect(await noticesOf(drawId)).toBe(0);
    await announceRevealedDraws(built.db, after(38));
    await announceRevealedDraws(built.db, after(43));
    expect(await noticesOf(drawId)).toBe(2);

    // Revealed, though the zone's day has changed since.
    const revealed = await poll(groupId, drawId, after(38));
    expect([ids.asha, ids.ravi]).toContain(revealed.winnerUser);
    expect(revealed.revealIn).toBe(0);
    expect((await poll(groupId, drawId, after(3600 * 30))).winnerUser).toBe(revealed.winnerUser);
  });

  it("answers a watcher of the group's next draw for that draw, not the one before", async () => {
    const groupId = await drawGroup(built, [ids.asha, ids.ravi, ids.meena], {
      from: at('2098-05-10 12:00:00'),
    });
    const earlier = await drawAt(built, groupId, at('2098-05-31 23:00:00'));
    const next = at('2098-06-01 00:10:00');
    const later = await drawAt(built, groupId, next);
    // Held by a poll half an hour late, revealed 38 s after.
    await poll(groupId, earlier, at('2098-05-31 23:30:00'));
    const earlierWinner = (await poll(groupId, earlier, at('2098-05-31 23:31:00'))).winnerUser;
    expect(earlierWinner).toBeGreaterThan(0);

    const justBefore = new Date(next.getTime() - 1000);
    expect(await poll(groupId, later, justBefore)).toMatchObject({
      drawId: later,
      winnerUser: 0,
      revealIn: null,
    });
    // A caller naming no draw watches the one nearest in time.
    expect(await poll(groupId, undefined, justBefore)).toMatchObject({
      drawId: later,
      winnerUser: 0,
    });
    // The earlier draw's watcher still sees its own winner.
    expect((await poll(groupId, earlier, justBefore)).winnerUser).toBe(earlierWinner);
  });

  it('refuses a draw of another group', async () => {
    const groupId = await drawGroup(built, [ids.asha], { from: at('2098-08-10 12:00:00') });
    const other = await drawGroup(built, [ids.asha], { from: at('2098-08-10 12:00:00') });
    const drawId = await drawAt(built, other, at('2098-08-20 18:00:00'));
    expect(await wheelAt({ groupId, drawId }, new Date())).toMatchObject({
      ok: false,
      message: `There is no draw ${drawId}.`,
    });
  });
});
