// The eligible list of a draw, fixed once its time has come and before the beacon's round is out:
// the state as of the draw time, read from recorded times only, so that a freeze that comes late
// (the service down at the draw time) still uses nothing recorded after it.
import type { Db } from '../db/database';
import { byKey, drawMember } from './drawCommitments';
import type { DrawMember } from './drawCommitments';
import { listHash } from './drawPick';
import { paidMembers } from '../payments';
import { refusal, success, type Result } from '../shared/result';

/** An account on a draw's eligible list, with what its masked entry shows. */
export interface EligibleAccount {
  id: number;
  name: string;
  mobile_no: string;
}

/** One entry of a fixed list: the published entry and the account it stands for. */
export interface FrozenEntry extends DrawMember {
  accountId: number;
}

export interface FrozenDraw {
  frozenAt: string;
  list: FrozenEntry[];
  listHash: string;
}

export const noSuchDraw = (drawId: number) => `There is no draw ${drawId}.`;
export const notDueYet = (drawId: number, drawAt: string) =>
  `Draw ${drawId} is not due until ${drawAt}.`;
export const earlierDrawAwaited = (drawId: number, earlierId: number) =>
  `Draw ${drawId} waits for draw ${earlierId} of its group to be held.`;

/**
 * The group's members whose join was decided SUCCESS by the draw time, active, and not the
 * winner of an earlier draw of the group, by account id.
 */
export async function eligibleMembers(
  db: Db,
  groupId: number,
  drawAt: Date,
): Promise<EligibleAccount[]> {
  return paidMembers(db, groupId, drawAt)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('draws')
            .select('draws.id')
            .where('draws.group_id', '=', groupId)
            .where('draws.draw_at', '<', drawAt.toISOString())
            .whereRef('draws.winner_account_id', '=', 'accounts.id'),
        ),
      ),
    )
    .execute();
}

/** The list in the pick's order, each entry with the account it stands for. */
export function frozenList(
  dataKey: Buffer,
  accounts: EligibleAccount[],
  groupId: number,
): FrozenEntry[] {
  return accounts
    .map((account) => ({ accountId: account.id, ...drawMember(dataKey, account, groupId) }))
    .sort(byKey);
}

const stored = (row: {
  frozen_at: string | null;
  frozen_list: string | null;
  list_hash: string | null;
}): FrozenDraw | undefined =>
  row.frozen_at === null || row.frozen_list === null || row.list_hash === null
    ? undefined
    : {
        frozenAt: row.frozen_at,
        list: JSON.parse(row.frozen_list) as FrozenEntry[],
        listHash: row.list_hash,
      };

/**
 * Fixes the draw's list now, once its time has come: refused before then, and while an earlier
 * draw of the group is unheld (its winner is not eligible again). A list fixed already stays; of
 * two freezes that race, the first one's update wins and both give its list.
 */
export async function freezeDraw(
  db: Db,
  drawId: number,
  now: Date,
  dataKey: Buffer,
): Promise<Result<FrozenDraw>> {
  const read = () =>
    db
      .selectFrom('draws')
      .select(['id', 'group_id', 'draw_at', 'frozen_at', 'frozen_list', 'list_hash'])
      .where('id', '=', drawId)
      .executeTakeFirst();
  const draw = await read();
  if (draw === undefined) return refusal(noSuchDraw(drawId));
  const kept = stored(draw);
  if (kept !== undefined) return success(kept);
  if (draw.draw_at > now.toISOString()) return refusal(notDueYet(drawId, draw.draw_at));
  const earlier = await db
    .selectFrom('draws')
    .select('id')
    .where('group_id', '=', draw.group_id)
    .where('draw_at', '<', draw.draw_at)
    .where('held_at', 'is', null)
    .orderBy('draw_at')
    .executeTakeFirst();
  if (earlier !== undefined) return refusal(earlierDrawAwaited(drawId, earlier.id));

  const list = frozenList(
    dataKey,
    await eligibleMembers(db, draw.group_id, new Date(draw.draw_at)),
    draw.group_id,
  );
  const frozen = { frozenAt: now.toISOString(), list, listHash: listHash(list.map((m) => m.key)) };
  await db
    .updateTable('draws')
    .set({
      frozen_at: frozen.frozenAt,
      frozen_list: JSON.stringify(list),
      list_hash: frozen.listHash,
    })
    .where('id', '=', drawId)
    .where('frozen_at', 'is', null)
    .execute();
  const after = await read();
  return success(after === undefined ? frozen : (stored(after) ?? frozen));
}
