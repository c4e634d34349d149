import { addMonths, localDate, localDateTime } from '../../domain/calendar';
import { eligibleMembers, holdDraw } from '../../domain/drawHolding';
import { PICK_BYTES } from '../../domain/drawPick';
import { addDraw } from '../../domain/draws';
import { DEMO_INVITE_CODES } from './accounts';
import type { SeedContext } from './context';

/** How long after the first start the demo's "today" draw is held. */
export const TODAY_DRAW_AFTER_MINUTES = 5;

const DRAW_TIME = '18:00:00';

// More members for Gold Saver A's wheel, among them both customers the demo owner referred.
const moreMembers = [DEMO_INVITE_CODES.meena, DEMO_INVITE_CODES.priya, DEMO_INVITE_CODES.arjun];

/** Random bytes whose pick is `index` of the eligible list, so the seed knows who won. */
function bytesPicking(index: number): Uint8Array {
  const bytes = Buffer.alloc(PICK_BYTES);
  bytes.writeUIntBE(index, 0, 6);
  return bytes;
}

/**
 * The demo owner's draws of every type: last month's Gold Saver A draw, held and won by a customer
 * the owner referred; today's, a few minutes after this start; next month's in both of the owner's
 * groups.
 */
export async function seedDraws({ db, config }: SeedContext): Promise<void> {
  const now = new Date();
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
  for (const code of moreMembers) {
    await db
      .insertInto('memberships')
      .values({ group_id: gold, account_id: await accountId(code), joined_at: now.toISOString() })
      .execute();
  }

  const add = (group: number, at: string) => addDraw(db, { groupId: group, at }, config.timeZone);
  const lastMonth = await add(gold, `${addMonths(today, -1)} ${DRAW_TIME}`);
  const priya = await accountId(DEMO_INVITE_CODES.priya);
  const priyaIndex = (await eligibleMembers(db, gold)).indexOf(priya);
  await holdDraw(db, lastMonth, now, () => bytesPicking(priyaIndex));

  const soon = new Date(now.getTime() + TODAY_DRAW_AFTER_MINUTES * 60_000);
  await add(gold, localDateTime(soon, config.timeZone));
  await add(gold, `${addMonths(today, 1)} ${DRAW_TIME}`);
  await add(silver, `${addMonths(today, 1)} ${DRAW_TIME}`);
}
