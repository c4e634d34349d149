// Where the live draw's wheel stands. The wheel has a fixed track of rows, the middle one at the
// centre; its position counts the steps taken (onward +1, reversed −1), so the centre shows the
// customer at the position taken round the list. Pure arithmetic, no page.
import { easeOut } from './easeOut';

/**
 * Rows on the track: the five in view and two to spare on either side, one that comes into view
 * during a step and one for a step that runs late.
 */
export const TRACK_ROWS = 9;
/** The track row at the wheel's centre between steps. */
export const MIDDLE_ROW = (TRACK_ROWS - 1) / 2;

const wrap = (value: number, count: number) => ((value % count) + count) % count;

/** The customer (index into the list of `count`) that track row `row` shows at `position`. */
export const customerAt = (position: number, row: number, count: number) =>
  wrap(position + row - MIDDLE_ROW, count);

/**
 * The position nearest to `from` (which may lie between two rows) at which customer `index` is
 * at the centre: the move there is the shorter way round, onward when both ways are as long.
 */
export const nearestPosition = (from: number, index: number, count: number) =>
  index + count * Math.round((from - index) / count);

/**
 * Whether track row `row` stands in the screen reader's list. With fewer customers than rows
 * some are shown twice; only a run of `count` rows around the middle is listed, which holds each
 * customer once whatever the position.
 */
export function isListed(row: number, count: number): boolean {
  const first = MIDDLE_ROW - Math.floor((count - 1) / 2);
  return count >= TRACK_ROWS || (row >= first && row < first + count);
}

/** A row at `distance` rows from the middle is drawn at this scale. */
export const rowScale = (distance: number) => easeOut(Math.max(0, 1 - 0.27 * Math.abs(distance)));
