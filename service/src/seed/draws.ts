import { addMonths, localDate, localDateTime } from '../shared/calendar';
import { commitmentOf, newSeedHex } from '../draws';
import type { DrawKeeping } from '../draws';
import { announceRevealedDraws, freezeDraw, holdDraw } from '../draws';
import { pickDraw } from '../draws';
import { valueOf } from '../shared/result';
import { addDraw } from '../draws';
import { encryptField } from '../shared/fieldCipher';
import type { Db } from '../db/database';
import { DEMO_INVITE_CODES } from './accounts';
import type { SeedContext } from './context';
import { clock } from '../shared/clock';

/** How long after the first start the demo's "today" draw is held. */
export const TODAY_DRAW_AFTER_MINUTES = 5;

const DRAW_TIME = '18:00:00';

// More members for Gold Saver A's wheel, among them both customers the demo owner referred.
const moreMembers = [DEMO_INVITE_CODES.meena, DEMO_INVITE_CODES.priya, DEMO_INVITE_CODES.arjun];

/**
 * Gives the demo's past draw, still unseen inside the seed's transaction, a seed whose pick is the
 * account, so that the demo knows who won. Choosing among seeds like this is exactly what a draw
 * without a beacon cannot rule out, and what the beacon of a live draw prevents.
 */
async function commitToSeedPicking(
  db: Db,
  keeping: DrawKeeping,
  drawId: number,
  accountId: number,
  now: Date,
) {
  const { list } = valueOf(await freezeDraw(db, drawId, now, keeping.dataKey));
  const memberKeys = list.map((member) => member.key);
  const wanted = list.findIndex((member) => member.accountId === accountId);
  let seedHex = newSeedHex();
  while (pickDraw({ seedHex, drawId, beaconRandomnessHex: null, memberKeys }).index !== wanted) {
    seedHex = newSeedHex();
  }
  await db
    .updateTable('draws')
    .set({ seed_enc: encryptField(keeping.dataKey, seedHex), commitment: commitmentOf(seedHex) })
    .where('id', '=', drawId)
    .execute();
}

/**
 * The demo owner's draws of every type: last month's Gold Saver A draw, held and won by a customer
 * the owner referred; today's, a few minutes after this start; next month's in both of the owner's
 * groups.
 */
export async function seedDraws({ db, config, dataKey }: SeedContext): Promise<void> {
  const keeping: DrawKeeping = { dataKey, beacon: config.beacon };
  const now = clock.now();
  const today = localDate(now, config.timeZone);
  const groupId = async (name: string) =>
    (
      await db
        .selectFrom('groups')
        .select('id')
        .where('group_name', '=', name)
        .executeTakeFirstOrThrow()
    ).id;
  const accountId = async (code: string) =>
    (
      await db
        .selectFrom('accounts')
        .select('id')
        .where('invite_code', '=', code)
        .executeTakeFirstOrThrow()
    ).id;
  const gold = await groupId('Gold Saver A');
  const silver = await groupId('Silver Plus A');
  // Paid members two months back, before last month's draw.
  const paidAt = new Date(`${addMonths(today, -2)}T12:00:00Z`).toISOString();
  for (const code of moreMembers) {
    await db
      .insertInto('memberships')
      .values({
        group_id: gold,
        account_id: await accountId(code),
        joined_at: paidAt,
        paid_at: paidAt,
      })
      .execute();
  }

  const add = async (group: number, at: string, drawKeeping = keeping) =>
    valueOf(await addDraw(db, { groupId: group, at }, config.timeZone, drawKeeping));
  // Past, so bound to no beacon: its seed is chosen below, as only a draw without one allows.
  const lastMonth = await add(gold, `${addMonths(today, -1)} ${DRAW_TIME}`, {
    ...keeping,
    beacon: null,
  });
  // Its story as the service would have kept it: added the day before, fixed and held at its
  // time, announced at its reveal.
  const { draw_at: lastMonthAt } = await db
    .selectFrom('draws')
    .select('draw_at')
    .where('id', '=', lastMonth)
    .executeTakeFirstOrThrow();
  const heldAt = new Date(lastMonthAt);
  const dayBefore = new Date(heldAt.getTime() - 86_400_000).toISOString();
  await db
    .updateTable('draws')
    .set({ created_at: dayBefore, committed_at: dayBefore })
    .where('id', '=', lastMonth)
    .execute();
  const priya = await accountId(DEMO_INVITE_CODES.priya);
  await commitToSeedPicking(db, keeping, lastMonth, priya, heldAt);
  await holdDraw(db, lastMonth, heldAt, keeping);

  const soon = new Date(now.getTime() + TODAY_DRAW_AFTER_MINUTES * 60_000);
  await add(gold, localDateTime(soon, config.timeZone));
  await add(gold, `${addMonths(today, 1)} ${DRAW_TIME}`);
  await add(silver, `${addMonths(today, 1)} ${DRAW_TIME}`);
  // Last, so that the owner's inbox shows it first.
  await announceRevealedDraws(db, clock.now());
}
