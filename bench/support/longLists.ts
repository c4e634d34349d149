// Long lists for the app's benches: a group grown to many members, each of whom has won one of
// its past draws, so that the draw list and the winners list hold that many records.
import type { Db } from '../../service/src/db/database';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Grows the group to at least `members` active members; returns the ids of all of them. */
export async function growGroup(db: Db, groupName: string, members: number): Promise<number[]> {
  const group = await db
    .selectFrom('groups')
    .select('id')
    .where('group_name', '=', groupName)
    .executeTakeFirstOrThrow();
  const present = await db
    .selectFrom('memberships')
    .select('account_id')
    .where('group_id', '=', group.id)
    .execute();
  const ids = present.map((row) => row.account_id);
  const now = new Date().toISOString();
  if (ids.length >= members) return ids;
  const added = await db
    .insertInto('accounts')
    .values(
      Array.from({ length: members - ids.length }, (_, offset) => {
        const index = ids.length + offset;
        return {
          mobile_no: String(9100000000 + index),
          name: `Member ${index + 1}`,
          password_hash: 'not-a-login',
          image: null,
          address: '',
          aadhaar_enc: null,
          pan_enc: null,
          invite_code: `BENCH${index}`,
          referred_by: null,
          status: 'active' as const,
          created_at: now,
        };
      }),
    )
    .returning('id')
    .execute();
  await db
    .insertInto('memberships')
    .values(
      added.map(({ id }) => ({ group_id: group.id, account_id: id, joined_at: now, paid_at: now })),
    )
    .execute();
  ids.push(...added.map(({ id }) => id));
  return ids;
}

/**
 * Gives the group `count` held draws in the past, one a day, each won by another of the given
 * members (a member wins a group's draw once).
 */
export async function addHeldDraws(
  db: Db,
  groupName: string,
  winners: number[],
  count: number,
): Promise<void> {
  if (winners.length < count) throw new Error(`${count} draws need ${count} winners.`);
  const group = await db
    .selectFrom('groups')
    .select('id')
    .where('group_name', '=', groupName)
    .executeTakeFirstOrThrow();
  const taken = new Set(
    (
      await db
        .selectFrom('draws')
        .select('winner_account_id')
        .where('group_id', '=', group.id)
        .execute()
    ).map((row) => row.winner_account_id),
  );
  const free = winners.filter((id) => !taken.has(id)).slice(0, count);
  const now = Date.now();
  await db
    .insertInto('draws')
    .values(
      free.map((winner, index) => {
        const at = new Date(now - (index + 2) * DAY_MS).toISOString();
        return {
          group_id: group.id,
          draw_at: at,
          // Months of their own, past the tenure: a group holds one draw a month.
          month_no: 1000 + index,
          winner_account_id: winner,
          winning_amount_paise: 100_000,
          held_at: at,
          announced_at: at,
          created_at: at,
        };
      }),
    )
    .execute();
}

/**
 * Moves the demo's draw of the group still to come (one a month: no other can be added for this
 * month) to `at`, where a bench watches it.
 */
export async function moveNextDraw(db: Db, groupName: string, at: Date): Promise<void> {
  const group = await db
    .selectFrom('groups')
    .select('id')
    .where('group_name', '=', groupName)
    .executeTakeFirstOrThrow();
  const next = await db
    .selectFrom('draws')
    .select('id')
    .where('group_id', '=', group.id)
    .where('held_at', 'is', null)
    .orderBy('draw_at')
    .executeTakeFirstOrThrow();
  await db
    .updateTable('draws')
    .set({ draw_at: at.toISOString() })
    .where('id', '=', next.id)
    .execute();
}
