// When the members learn a held draw's winner. Every watcher of the live draw polls once every
// 35 seconds, so a reveal a little over one poll after the hold is one that every watcher has
// heard of in advance and can show at the same moment; the inbox and the push wait for it too.
import type { Db } from '../db/database';
import { noticeDrawHeld } from './drawNotices';
import { inTransaction } from './inTransaction';

/** From the hold to the reveal: longer than the wheel's 35 s between polls, within 40 s. */
export const REVEAL_DELAY_MS = 38_000;

export const revealAt = (heldAt: string | Date): Date =>
  new Date(new Date(heldAt).getTime() + REVEAL_DELAY_MS);

/** Milliseconds from `now` until the held draw's reveal; 0 once it is due. */
export const revealIn = (heldAt: string, now: Date): number =>
  Math.max(0, revealAt(heldAt).getTime() - now.getTime());

/**
 * Writes the "draw held" notices of every held draw whose reveal is due and that has not been
 * announced, each with its mark in one transaction; returns how many draws it announced. The
 * mark's update only takes a draw not yet announced, so two sweeps cannot both announce one.
 */
export async function announceRevealedDraws(db: Db, now: Date): Promise<number> {
  const due = await db
    .selectFrom('draws')
    .select(['id', 'group_id', 'winner_account_id', 'winning_amount_paise'])
    .where('held_at', 'is not', null)
    .where('held_at', '<=', new Date(now.getTime() - REVEAL_DELAY_MS).toISOString())
    .where('announced_at', 'is', null)
    .orderBy('held_at')
    .execute();
  let announced = 0;
  for (const draw of due) {
    announced += await inTransaction(db, async (trx) => {
      const marked = await trx
        .updateTable('draws')
        .set({ announced_at: now.toISOString() })
        .where('id', '=', draw.id)
        .where('announced_at', 'is', null)
        .executeTakeFirst();
      if (Number(marked.numUpdatedRows) !== 1) return 0;
      await noticeDrawHeld(
        trx,
        {
          drawId: draw.id,
          groupId: draw.group_id,
          winnerAccountId: draw.winner_account_id,
          winningAmountPaise: draw.winning_amount_paise ?? 0,
        },
        now,
      );
      return 1;
    });
  }
  return announced;
}
