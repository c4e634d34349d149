// Draws that cannot be held because their seed does not open with the data key (it was sealed
// with another key), and the operator's way out: cancelling a draw that has not been held.
import type { Db } from '../db/database';
import { displayDateTime } from '../shared/calendar';
import { refusal, success, type Result } from '../shared/result';
import { writeNotice } from '../notifications';
import { openSeed } from './drawCommitments';
import { activeMembers } from './drawNotices';
import { forgetGroupDrawList } from './groupDrawLists';

export const unholdable = (drawId: number) =>
  `Draw ${drawId} cannot be held: its seed does not open with this data key. Give the service ` +
  `the LUMORA_DATA_KEY the draw was added with, or cancel it: npm run admin -- draw cancel ${drawId}.`;

/** Whether the data key opens a draw's sealed seed. */
export function seedOpens(dataKey: Buffer, sealed: string): boolean {
  try {
    openSeed(dataKey, sealed);
    return true;
  } catch {
    return false;
  }
}

/** The ids of the draws not yet held whose seed the data key does not open (of one group). */
export async function unholdableDrawIds(
  db: Db,
  dataKey: Buffer,
  groupId?: number,
): Promise<Set<number>> {
  let query = db
    .selectFrom('draws')
    .select(['id', 'seed_enc'])
    .where('held_at', 'is', null)
    .where('seed_enc', 'is not', null);
  if (groupId !== undefined) query = query.where('group_id', '=', groupId);
  const rows = await query.execute();
  return new Set(rows.filter((row) => !seedOpens(dataKey, row.seed_enc!)).map((row) => row.id));
}

export interface CancelledDraw {
  drawId: number;
  groupId: number;
  /** How many members were told. */
  told: number;
}

/**
 * Removes a draw that has not been held and tells the group's active members, in one
 * transaction: a draw being held meanwhile is held, and stays.
 */
export async function cancelDraw(
  db: Db,
  drawId: number,
  now: Date,
  timeZone: string,
): Promise<Result<CancelledDraw>> {
  const outcome = await db.transaction().execute(async (trx) => {
    const draw = await trx
      .selectFrom('draws')
      .innerJoin('groups', 'groups.id', 'draws.group_id')
      .select(['draws.id', 'draws.group_id', 'draws.draw_at', 'draws.held_at', 'groups.group_name'])
      .where('draws.id', '=', drawId)
      .executeTakeFirst();
    if (draw === undefined) return refusal(`There is no draw ${drawId}.`);
    const removed = await trx
      .deleteFrom('draws')
      .where('id', '=', drawId)
      .where('held_at', 'is', null)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) !== 1) {
      return refusal(`Draw ${drawId} has been held already: a held draw stays.`);
    }
    const members = await activeMembers(trx, draw.group_id);
    const at = displayDateTime(new Date(draw.draw_at), timeZone);
    for (const member of members) {
      await writeNotice(
        trx,
        {
          accountId: member.id,
          title: 'Lucky draw cancelled',
          content: `The lucky draw of ${draw.group_name} on ${at} has been cancelled.`,
          onceKey: `draw-cancelled:${drawId}:${member.id}`,
        },
        now,
      );
    }
    return success({ drawId, groupId: draw.group_id, told: members.length });
  });
  if (outcome.ok) forgetGroupDrawList(db, outcome.value.groupId);
  return outcome;
}
