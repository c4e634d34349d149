import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { noticeDrawHeld } from './causeNotices';
import { PICK_BYTES, pickIndex } from './drawPick';
import { prizeForMonth } from './prizes';
import { refusal, success, type Result } from './result';

/** A draw that this call held: who won (null when nobody was eligible) and what. */
export interface HeldDraw {
  drawId: number;
  groupId: number;
  winnerAccountId: number | null;
  winningAmountPaise: number;
  heldAt: string;
}

export const noSuchDraw = (drawId: number) => `There is no draw ${drawId}.`;
export const alreadyHeld = (drawId: number) => `Draw ${drawId} has been held already.`;

/** Thrown inside the hold's transaction to roll it back when another hold got there first. */
class HeldMeanwhile extends Error {}

/** The source of the pick's random bytes; tests and a seed may pass fixed bytes. */
export type RandomSource = (size: number) => Uint8Array;

/**
 * The active members of the group who have not won a draw of it yet, by account id: the list
 * the pick indexes.
 */
export async function eligibleMembers(db: Db, groupId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('memberships')
    .innerJoin('accounts', 'accounts.id', 'memberships.account_id')
    .select('accounts.id')
    .where('memberships.group_id', '=', groupId)
    .where('accounts.status', '=', 'active')
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('draws')
            .select('draws.id')
            .where('draws.group_id', '=', groupId)
            .whereRef('draws.winner_account_id', '=', 'accounts.id'),
        ),
      ),
    )
    .orderBy('accounts.id')
    .execute();
  return rows.map((row) => row.id);
}

/**
 * Holds the draw now: a uniform pick among the eligible members from a cryptographic source, the
 * winner, the prize of the draw's month and the audit record, all in one transaction. The audit
 * row's primary key is the draw, so of two holds that race (polls, the scheduler, the operator)
 * only one commits; the other is refused as already held.
 */
export async function holdDraw(
  db: Db,
  drawId: number,
  now: Date,
  random: RandomSource = randomBytes,
): Promise<Result<HeldDraw>> {
  try {
    // Inside a caller's transaction (the seed's) the hold is part of it.
    const inTransaction = <T>(work: (trx: Db) => Promise<T>) =>
      db.isTransaction ? work(db) : db.transaction().execute(work);
    return await inTransaction(async (trx) => {
      const draw = await trx
        .selectFrom('draws')
        .innerJoin('groups', 'groups.id', 'draws.group_id')
        .select(['draws.id', 'draws.group_id', 'draws.month_no', 'draws.held_at'])
        .select('groups.product_id')
        .where('draws.id', '=', drawId)
        .executeTakeFirst();
      if (draw === undefined) return refusal(noSuchDraw(drawId));
      if (draw.held_at !== null) return refusal(alreadyHeld(drawId));

      const eligible = await eligibleMembers(trx, draw.group_id);
      const bytes = random(PICK_BYTES);
      const pick = eligible.length === 0 ? null : pickIndex(bytes, eligible.length);
      const winnerAccountId = pick === null ? null : eligible[pick];
      const heldAt = now.toISOString();
      const audit = await trx
        .insertInto('draw_audits')
        .values({
          draw_id: draw.id,
          held_at: heldAt,
          eligible: JSON.stringify(eligible),
          random_hex: Buffer.from(bytes).toString('hex'),
          pick_index: pick,
          winner_account_id: winnerAccountId,
        })
        .onConflict((conflict) => conflict.column('draw_id').doNothing())
        .executeTakeFirst();
      if (Number(audit.numInsertedOrUpdatedRows ?? 0) !== 1) throw new HeldMeanwhile();

      const winningAmountPaise =
        winnerAccountId === null ? 0 : await prizeForMonth(trx, draw.product_id, draw.month_no);
      const update = await trx
        .updateTable('draws')
        .set({
          winner_account_id: winnerAccountId,
          winning_amount_paise: winningAmountPaise,
          held_at: heldAt,
        })
        .where('id', '=', draw.id)
        .where('held_at', 'is', null)
        .executeTakeFirst();
      if (Number(update.numUpdatedRows) !== 1) throw new HeldMeanwhile();
      const held = {
        drawId: draw.id,
        groupId: draw.group_id,
        winnerAccountId,
        winningAmountPaise,
        heldAt,
      };
      await noticeDrawHeld(trx, held, now);
      return success(held);
    });
  } catch (error) {
    if (error instanceof HeldMeanwhile) return refusal(alreadyHeld(drawId));
    // A concurrent hold may also surface as a constraint or lock error: held is held.
    const present = await db
      .selectFrom('draws')
      .select('held_at')
      .where('id', '=', drawId)
      .executeTakeFirst();
    if (present?.held_at) return refusal(alreadyHeld(drawId));
    throw error;
  }
}

/** The draws whose time has come and that nobody has held, oldest first. */
export async function dueDrawIds(db: Db, now: Date, groupIds?: number[]): Promise<number[]> {
  if (groupIds?.length === 0) return [];
  let query = db
    .selectFrom('draws')
    .select('id')
    .where('held_at', 'is', null)
    .where('draw_at', '<=', now.toISOString())
    .orderBy('draw_at');
  if (groupIds !== undefined) query = query.where('group_id', 'in', groupIds);
  return (await query.execute()).map((row) => row.id);
}

/** Holds every due draw (of the groups, when given); returns the ones this call held. */
export async function holdDueDraws(db: Db, now: Date, groupIds?: number[]): Promise<HeldDraw[]> {
  const held: HeldDraw[] = [];
  for (const drawId of await dueDrawIds(db, now, groupIds)) {
    const outcome = await holdDraw(db, drawId, now);
    if (outcome.ok) held.push(outcome.value);
  }
  return held;
}
