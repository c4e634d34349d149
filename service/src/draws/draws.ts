import { sql } from 'kysely';
import { compiledQuery } from '../db/compiledQueries';
import type { Db } from '../db/database';
import {
  addMonths,
  displayDate,
  instantOfLocalDateTime,
  localDate,
  localDateTime,
} from '../shared/calendar';
import { commitmentFor } from './drawCommitments';
import type { DrawKeeping } from './drawCommitments';
import { isUniqueViolation } from '../db/uniqueViolation';
import { skipIfAbandoned } from '../db/connectionGate';
import { holdDueDraws, noSuchDraw } from './drawHolding';
import { REVEAL_DELAY_MS, revealIn } from './drawReveal';
import { noticeDrawCommitted } from './drawNotices';
import { inTransaction } from './inTransaction';
import { byListOrder, drawType, forgetGroupDrawList, groupDrawList } from './groupDrawLists';
import type { DrawListEntry, DrawType } from './groupDrawLists';
import { NOT_A_MEMBER } from '../payments';
import { liveSessionsOf } from '../accounts';
import type { PhotoUrl, SessionUse } from '../accounts';
import { KeptReads } from '../shared/keptReads';
import { paiseToRupees } from '../shared/money';
import { refusal, success } from '../shared/result';
import type { Result } from '../shared/result';
import { clock } from '../shared/clock';

/** The month of the group's tenure, from 1, that a date falls in; undefined outside it. */
export function monthOfGroup(
  group: { from_date: string; group_tenure: number },
  date: string,
): number | undefined {
  if (date < group.from_date || date >= addMonths(group.from_date, group.group_tenure)) {
    return undefined;
  }
  let month = 1;
  while (month < group.group_tenure && addMonths(group.from_date, month) <= date) month++;
  return month;
}

export const monthTaken = (groupId: number, month: number, drawId?: number) =>
  `Group ${groupId} has a draw for month ${month} already${drawId === undefined ? '' : ` (draw ${drawId})`}: one draw a month.`;

/**
 * Adds a draw of the group at a local time of the service's time zone, committed at once to a new
 * secret seed (and to the beacon's first round after the draw time, when one is configured);
 * gives its id, or the reason it cannot be added.
 */
export async function addDraw(
  db: Db,
  input: { groupId: number; at: string },
  timeZone: string,
  keeping: DrawKeeping,
): Promise<Result<number>> {
  const group = await db
    .selectFrom('groups')
    .select(['id', 'from_date', 'group_tenure', 'last_date'])
    .where('id', '=', input.groupId)
    .executeTakeFirst();
  if (group === undefined) return refusal(`There is no group ${input.groupId}.`);
  const instant = instantOfLocalDateTime(input.at, timeZone);
  if (instant === undefined) {
    return refusal(
      `The draw time must be a local time written yyyy-MM-dd HH:mm:ss, not "${input.at}".`,
    );
  }
  const month = monthOfGroup(group, localDate(instant, timeZone));
  if (month === undefined) {
    return refusal(
      `The draw must fall in the group's months: from ${group.from_date} until a month after ${group.last_date}.`,
    );
  }
  const now = clock.now();
  const taken = await db
    .selectFrom('draws')
    .select('id')
    .where('group_id', '=', group.id)
    .where('month_no', '=', month)
    .executeTakeFirst();
  if (taken !== undefined) return refusal(monthTaken(group.id, month, taken.id));
  const commitment = await commitmentFor(keeping, instant, now);
  if (!commitment.ok) return commitment;
  let id: number;
  try {
    id = await inTransaction(db, async (trx) => {
      const added = await trx
        .insertInto('draws')
        .values({
          group_id: group.id,
          draw_at: instant.toISOString(),
          month_no: month,
          created_at: now.toISOString(),
          ...commitment.value,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // A past draw (without a beacon only) is held at once: its commitment tells nobody anything.
      if (instant > now) {
        const { commitment: published } = commitment.value;
        await noticeDrawCommitted(
          trx,
          { drawId: added.id, groupId: group.id, drawAt: instant, commitment: published },
          timeZone,
          now,
        );
      }
      return added.id;
    });
  } catch (error) {
    // Another draw of the month added meanwhile: the unique key holds.
    if (isUniqueViolation(error)) return refusal(monthTaken(group.id, month));
    throw error;
  }
  forgetGroupDrawList(db, group.id);
  return success(id);
}

function drawsWithGroups(db: Db) {
  return db
    .selectFrom('draws')
    .innerJoin('groups', 'groups.id', 'draws.group_id')
    .innerJoin('products', 'products.id', 'groups.product_id')
    .leftJoin('accounts as winner', 'winner.id', 'draws.winner_account_id')
    .select([
      'draws.id',
      'draws.group_id',
      'draws.draw_at',
      'draws.held_at',
      'draws.winning_amount_paise',
      'groups.group_name',
      'groups.group_amount_paise',
      'products.name as product_name',
      'winner.id as winner_id',
      'winner.name as winner_name',
      'winner.image as winner_image',
      'winner.address as winner_address',
      'winner.referred_by as winner_referred_by',
    ]);
}

/**
 * The draws of the customer's groups: today's first, then the upcoming ones, soonest first, then
 * the completed ones, latest first. Draws whose time has passed are held before the list is made,
 * so none shows as today's after its day. Each group's list is kept a while (groupDrawLists.ts).
 */
export async function drawListFor(
  db: Db,
  accountId: number,
  now: Date,
  timeZone: string,
  keeping: DrawKeeping,
): Promise<readonly DrawListEntry[]> {
  const groupIds = (
    await db
      .selectFrom('memberships')
      .select('group_id')
      .where('account_id', '=', accountId)
      .orderBy('group_id')
      .execute()
  ).map((row) => row.group_id);
  if (groupIds.length === 0) return [];
  await holdDueDraws(db, now, keeping, { groupIds });
  const lists = [];
  for (const groupId of groupIds) {
    // The kept lists are read for everyone, outside the request: not for a client that has gone.
    skipIfAbandoned(db);
    lists.push(await groupDrawList(db, groupId, now, timeZone));
  }
  // Nor is the reply built for one.
  skipIfAbandoned(db);
  // One group's list is in order already; the others' entries of one time keep the groups' order.
  return lists.length === 1 ? lists[0] : lists.flat().sort(byListOrder);
}

export interface SpinWheel {
  /** The wheel as kept for every poll of the group (see wheelMembers): the same array a while. */
  members: readonly WheelMember[];
  /** The draw watched; null when the group has none. */
  drawId: number | null;
  /** The winner, once the draw's reveal is due; 0 until then. */
  winnerUser: number;
  /** Milliseconds until the reveal of a held draw, 0 once due; null while it is not held. */
  revealIn: number | null;
}

/** A poll as read with its session: the session to mark used, and the wheel or a refusal. */
export interface Poll {
  session: SessionUse;
  wheel: Result<SpinWheel>;
}

/**
 * The wheel of a group, read in one statement with the live session of the token's hash:
 * undefined without such a session, refused when its customer is no member of the group. The
 * wheel is the group's active members and the draw watched: the one the customer tapped
 * (`drawId`) or, for a caller that names none, the group's draw whose time is nearest. A due draw
 * nobody has held yet is held here. Its winner is named from its reveal on (drawReveal.ts),
 * whatever the hour; before that, once held, the time left to the reveal, so that every watcher
 * shows it at the same moment.
 */
export async function spinWheelFor(
  db: Db,
  query: { tokenHash: string; groupId: number; drawId?: number },
  now: Date,
  keeping: DrawKeeping,
): Promise<Poll | undefined> {
  const values = { tokenHash: query.tokenHash, groupId: query.groupId, drawId: query.drawId ?? 0 };
  let state = await pollState.firstRow(db, values);
  if (state === undefined) return undefined;
  const session = { sessionId: state.sessionId, lastUsedAt: state.lastUsedAt };
  if (state.membershipId === null) return { session, wheel: refusal(NOT_A_MEMBER) };
  if (query.drawId === undefined) {
    const nearest = await nearestDraw(db, query.groupId, now);
    if (nearest !== undefined) {
      values.drawId = nearest;
      state = (await pollState.firstRow(db, values)) ?? state;
    }
  } else if (state.id === null) {
    return { session, wheel: refusal(noSuchDraw(query.drawId)) };
  }
  if (state.draw_at !== null && state.held_at === null && new Date(state.draw_at) <= now) {
    await holdDueDraws(db, now, keeping, { groupIds: [query.groupId] });
    state = (await pollState.firstRow(db, values)) ?? state;
  }
  const draw = state.id === null ? undefined : state;
  const members = await wheelMembers(db, query.groupId, now);
  const revealing = draw?.held_at == null ? null : revealIn(draw.held_at, now);
  return {
    session,
    wheel: success({
      members,
      drawId: draw?.id ?? null,
      winnerUser: revealing === 0 ? (draw?.winner_account_id ?? 0) : 0,
      revealIn: revealing,
    }),
  };
}

/** The group's draw whose time is nearest `now`, before or after; undefined without draws. */
async function nearestDraw(db: Db, groupId: number, now: Date): Promise<number | undefined> {
  const draws = await db
    .selectFrom('draws')
    .select(['id', 'draw_at'])
    .where('group_id', '=', groupId)
    .execute();
  const distance = (draw: { draw_at: string }) =>
    Math.abs(new Date(draw.draw_at).getTime() - now.getTime());
  return draws.reduce<(typeof draws)[number] | undefined>(
    (nearest, draw) =>
      nearest === undefined || distance(draw) < distance(nearest) ? draw : nearest,
    undefined,
  )?.id;
}

export type WheelMember = { id: number; name: string; image: string | null };

/**
 * Every customer watching a live draw asks for the same wheel every few seconds, and a wheel of
 * a thousand members costs more to read than all the rest of the poll. So each process keeps a
 * group's wheel for two seconds: the app asks again only after 35 s, and the winner and whether
 * the customer may watch are read afresh on every poll.
 */
const keptWheels = new KeptReads<number, WheelMember[]>(2000);

function wheelMembers(db: Db, groupId: number, now: Date): Promise<WheelMember[]> {
  return keptWheels.get(db, groupId, now, (shared) =>
    shared
      .selectFrom('memberships')
      .innerJoin('accounts', 'accounts.id', 'memberships.account_id')
      .select(['accounts.id', 'accounts.name', 'accounts.image'])
      .where('memberships.group_id', '=', groupId)
      .where('accounts.status', '=', 'active')
      .orderBy('memberships.id')
      .execute(),
  );
}

/**
 * What a poll reads afresh every time, in one statement: the live session (a row at all), whether
 * its customer is a member of the group, and the watched draw of the group (its columns null
 * without one).
 */
const pollState = compiledQuery(
  (db, values: { tokenHash: string; groupId: number; drawId: number }) =>
    liveSessionsOf(db, values.tokenHash)
      .leftJoin('memberships', (join) =>
        join
          .onRef('memberships.account_id', '=', 'accounts.id')
          .on('memberships.group_id', '=', values.groupId),
      )
      .leftJoin('draws', (join) =>
        join
          .onRef('draws.group_id', '=', 'memberships.group_id')
          .on('draws.id', '=', values.drawId),
      )
      .select([
        'sessions.id as sessionId',
        'sessions.last_used_at as lastUsedAt',
        'memberships.id as membershipId',
        'draws.id',
        'draws.draw_at',
        'draws.held_at',
        'draws.winner_account_id',
      ])
      // Written into the SQL: SQLite runs this query about three times slower with a bound limit.
      .limit(sql.lit(1)),
);

/** Every revealed draw's winner, latest first, marked "Y" where the customer referred the winner. */
export async function winnersListFor(
  db: Db,
  accountId: number,
  timeZone: string,
  photoUrl: PhotoUrl,
  now: Date,
) {
  const rows = await drawsWithGroups(db)
    .where('draws.winner_account_id', 'is not', null)
    .where('draws.held_at', '<=', new Date(now.getTime() - REVEAL_DELAY_MS).toISOString())
    .orderBy('draws.draw_at', 'desc')
    .execute();
  return {
    winners: rows.map((row) => ({
      image: photoUrl(row.winner_image),
      name: row.winner_name,
      group_name: row.group_name,
      group_amount: paiseToRupees(row.group_amount_paise),
      draw_winning_date: displayDate(localDate(new Date(row.draw_at), timeZone)),
      refer_by_me: row.winner_referred_by === accountId ? 'Y' : 'N',
    })),
  };
}

export interface DrawSummary {
  id: number;
  groupId: number;
  groupName: string;
  /** Local time. */
  drawDate: string;
  type: DrawType;
  winnerName: string | null;
  winningAmountPaise: number | null;
}

/** Every draw (of one group when given), by draw time, for the operator. */
export async function listDraws(
  db: Db,
  now: Date,
  timeZone: string,
  groupId?: number,
): Promise<DrawSummary[]> {
  let query = drawsWithGroups(db).orderBy('draws.draw_at').orderBy('draws.id');
  if (groupId !== undefined) query = query.where('draws.group_id', '=', groupId);
  const today = localDate(now, timeZone);
  return (await query.execute()).map((row) => ({
    id: row.id,
    groupId: row.group_id,
    groupName: row.group_name,
    drawDate: localDateTime(new Date(row.draw_at), timeZone),
    type: drawType(row, today, timeZone),
    winnerName: row.winner_name,
    winningAmountPaise: row.winning_amount_paise,
  }));
}

/** How a held draw was decided, for the operator; undefined for a draw not (yet) held. */
export async function drawAudit(db: Db, drawId: number) {
  const audit = await db
    .selectFrom('draw_audits')
    .selectAll()
    .where('draw_id', '=', drawId)
    .executeTakeFirst();
  if (audit === undefined) return undefined;
  return { ...audit, eligible: JSON.parse(audit.eligible) as number[] };
}
