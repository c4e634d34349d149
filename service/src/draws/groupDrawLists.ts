import type { Db } from '../db/database';
import {
  displayDate,
  displayLocalDateTime,
  localDate,
  localDateTime,
  zonedDateTime,
} from '../shared/calendar';
import { KeptReads } from '../shared/keptReads';
import { paiseToRupees } from '../shared/money';
import { revealAt } from './drawReveal';

export type DrawType = 'Upcoming' | 'Today' | 'Completed';

const typeOf = (held: boolean, drawDay: string, today: string): DrawType =>
  held ? 'Completed' : drawDay > today ? 'Upcoming' : 'Today';

/** Where a draw stands for the customer: held, on its day, or later. */
export function drawType(
  draw: { draw_at: string; held_at: string | null },
  today: string,
  timeZone: string,
): DrawType {
  return typeOf(draw.held_at !== null, localDate(new Date(draw.draw_at), timeZone), today);
}

/** A draw as the draw list shows it, but for the addresses of its proof and its winner's photo. */
export interface DrawListEntry {
  id: number;
  product_name: string;
  group_name: string;
  group_amount: number;
  group_id: number;
  group_draw_date: string;
  /** Local time, "yyyy-MM-dd HH:mm:ss". */
  draw_date: string;
  /** The same time as an instant: RFC 3339 with the zone's offset. */
  draw_at: string;
  type: DrawType;
  winner: {
    name: string;
    /** The stored photo's file name, null without one. */
    image: string | null;
    address: string;
    winning_date: string;
    winning_amount: number;
  } | null;
}

const TYPE_ORDER: Record<DrawType, number> = { Today: 0, Upcoming: 1, Completed: 2 };

/** The draw list's order: today's first, then the upcoming ones, soonest first, then the completed ones, latest first. */
export const byListOrder = (a: DrawListEntry, b: DrawListEntry) =>
  TYPE_ORDER[a.type] - TYPE_ORDER[b.type] ||
  (a.type === 'Completed'
    ? compareTexts(b.draw_date, a.draw_date)
    : compareTexts(a.draw_date, b.draw_date));

const compareTexts = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

interface GroupDrawList {
  /** The local date the draws' types were told on. */
  today: string;
  /** When a draw held but not yet revealed is revealed (ms since the epoch); Infinity: none. */
  nextReveal: number;
  /** In the list's order; draws of the same time in the order they were added. */
  entries: readonly DrawListEntry[];
}

/**
 * Every member of a group reads the same draws, a thousand of them in an old group: each process
 * keeps a group's list for two seconds, and drops it at once when it adds or holds one of the
 * group's draws. A draw another instance holds meanwhile shows as held two seconds later at most.
 */
const keptLists = new KeptReads<number, GroupDrawList>(2000);

/** Drops the group's kept list: one of its draws has just been added or held. */
export function forgetGroupDrawList(db: Db, groupId: number): void {
  keptLists.forget(db, groupId);
}

async function readGroupDrawList(
  db: Db,
  groupId: number,
  now: Date,
  timeZone: string,
): Promise<GroupDrawList> {
  const today = localDate(now, timeZone);
  let nextReveal = Infinity;
  const group = await db
    .selectFrom('groups')
    .innerJoin('products', 'products.id', 'groups.product_id')
    .select(['groups.group_name', 'groups.group_amount_paise', 'products.name as product_name'])
    .where('groups.id', '=', groupId)
    .executeTakeFirst();
  if (group === undefined) return { today, nextReveal, entries: [] };
  const rows = await db
    .selectFrom('draws')
    .leftJoin('accounts as winner', 'winner.id', 'draws.winner_account_id')
    .select([
      'draws.id',
      'draws.draw_at',
      'draws.held_at',
      'draws.winning_amount_paise',
      'winner.id as winner_id',
      'winner.name as winner_name',
      'winner.image as winner_image',
      'winner.address as winner_address',
    ])
    .where('draws.group_id', '=', groupId)
    .orderBy('draws.draw_at')
    .orderBy('draws.id')
    .execute();
  const groupAmount = paiseToRupees(group.group_amount_paise);
  const entries = rows.map((row): DrawListEntry => {
    const drawAt = new Date(row.draw_at);
    const drawDate = localDateTime(drawAt, timeZone);
    const drawDay = drawDate.slice(0, 10);
    // A held draw is completed for its members from its reveal, when its wheels name the winner.
    const reveal = row.held_at === null ? Infinity : revealAt(row.held_at).getTime();
    const revealed = reveal <= now.getTime();
    if (!revealed) nextReveal = Math.min(nextReveal, reveal);
    const type = typeOf(revealed, drawDay, today);
    return {
      id: row.id,
      product_name: group.product_name,
      group_name: group.group_name,
      group_amount: groupAmount,
      group_id: groupId,
      group_draw_date: displayLocalDateTime(drawDate),
      draw_date: drawDate,
      draw_at: zonedDateTime(drawAt, timeZone),
      type,
      winner:
        row.winner_id === null || !revealed
          ? null
          : {
              name: row.winner_name!,
              image: row.winner_image,
              address: row.winner_address!,
              winning_date: displayDate(drawDay),
              winning_amount: paiseToRupees(row.winning_amount_paise ?? 0),
            },
    };
  });
  return { today, nextReveal, entries: entries.sort(byListOrder) };
}

/** The group's draws in the list's order, as kept for every member of the group a while. */
export async function groupDrawList(
  db: Db,
  groupId: number,
  now: Date,
  timeZone: string,
): Promise<readonly DrawListEntry[]> {
  const read = (from: Db) => readGroupDrawList(from, groupId, now, timeZone);
  const kept = await keptLists.get(db, groupId, now, read);
  // Kept from before midnight or a reveal: the types are told again.
  const stale = kept.today !== localDate(now, timeZone) || kept.nextReveal <= now.getTime();
  return (stale ? await read(db) : kept).entries;
}
