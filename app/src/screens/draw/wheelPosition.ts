// Where the live draw's wheel stands. The wheel has a fixed track of slots, the middle one at the
// centre, and as many rows that run round them; its position counts the steps taken (onward +1,
// reversed −1), so the centre shows the customer at the position taken round the list. Pure
// arithmetic, no page.
import { easeOut } from './easeOut';

/**
 * Slots on the track, and rows running round them: the five in view and two to spare on either
 * side, where a row out of sight takes its next customer.
 */
export const TRACK_ROWS = 9;
/** The slot at the wheel's centre between steps. */
export const MIDDLE_ROW = (TRACK_ROWS - 1) / 2;

const wrap = (value: number, count: number) => ((value % count) + count) % count;

/** The customer (index into the list of `count`) that slot `slot` shows at `position`. */
export const customerAt = (position: number, slot: number, count: number) =>
  wrap(position + slot - MIDDLE_ROW, count);

/**
 * The slot that row `row` stands in at `position`, between two slots while a step is under way:
 * each row starts in its own slot and moves up one slot per step onward, from the top of the
 * track round to the bottom.
 */
export const slotOf = (row: number, position: number) => wrap(row - position, TRACK_ROWS);

/**
 * The whole position whose customers the rows show at `position`, which may lie between two
 * rows. It changes half-way through a step, when the row that takes a new customer is at the
 * far end of the track, a slot and a half out of sight either way.
 */
export const shownPosition = (position: number) => Math.round(position);

/**
 * The position nearest to `from` (which may lie between two rows) at which customer `index` is
 * at the centre: the move there is the shorter way round, onward when both ways are as long.
 */
export const nearestPosition = (from: number, index: number, count: number) =>
  index + count * Math.round((from - index) / count);

/**
 * Whether slot `slot` stands in the screen reader's list. With fewer customers than rows
 * some are shown twice; only a run of `count` slots around the middle is listed, which holds each
 * customer once whatever the position.
 */
export function isListed(slot: number, count: number): boolean {
  const first = MIDDLE_ROW - Math.floor((count - 1) / 2);
  return count >= TRACK_ROWS || (slot >= first && slot < first + count);
}

/** A row at `distance` rows from the middle is drawn at this scale. */
export const rowScale = (distance: number) => easeOut(Math.max(0, 1 - 0.27 * Math.abs(distance)));
