import { describe, expect, it } from 'vitest';
import {
  TRACK_ROWS,
  customerAt,
  isListed,
  nearestPosition,
  shownPosition,
  slotOf,
} from './wheelPosition';

const trackAt = (position: number, count: number) =>
  Array.from({ length: TRACK_ROWS }, (_, row) => customerAt(position, row, count));

describe('the wheel track', () => {
  it.each([
    [1, 0, [0, 0, 0, 0, 0, 0, 0, 0, 0]],
    [2, 0, [0, 1, 0, 1, 0, 1, 0, 1, 0]],
    [5, 0, [1, 2, 3, 4, 0, 1, 2, 3, 4]],
    [5, 1, [2, 3, 4, 0, 1, 2, 3, 4, 0]],
    [5, -1, [0, 1, 2, 3, 4, 0, 1, 2, 3]],
    [5, 12, [3, 4, 0, 1, 2, 3, 4, 0, 1]],
    [1000, 0, [996, 997, 998, 999, 0, 1, 2, 3, 4]],
    [1000, -1001, [995, 996, 997, 998, 999, 0, 1, 2, 3]],
  ])(
    'with %i customers at position %i shows %j, the first at the centre at 0',
    (count, position, rows) => {
      expect(trackAt(position, count)).toEqual(rows);
    },
  );

  it.each([1, 2, 5, 9, 1000])(
    'with %i customers a step brings new content to the wrapping row only',
    (count) => {
      for (const position of [-8, -1, 0, 3, 999]) {
        const before = trackAt(position, count);
        // Onward: the rows move up one, the top one goes to the bottom with the next customer.
        expect(trackAt(position + 1, count).slice(0, -1)).toEqual(before.slice(1));
        expect(trackAt(position + 1, count).at(-1)).toBe((before.at(-1)! + 1) % count);
        // Reversed: the rows move down one, the bottom one goes to the top.
        expect(trackAt(position - 1, count).slice(1)).toEqual(before.slice(0, -1));
        expect(trackAt(position - 1, count)[0]).toBe((before[0] + count - 1) % count);
      }
    },
  );

  it.each([1, 2, 3, 5, 8, 9, 1000])(
    'with %i customers lists each customer once to a screen reader, at any position',
    (count) => {
      for (const position of [-3, 0, 1, 4]) {
        const listed = trackAt(position, count).filter((_, row) => isListed(row, count));
        expect(listed).toHaveLength(Math.min(count, TRACK_ROWS));
        expect(new Set(listed).size).toBe(listed.length);
        // The centre row is always among them.
        expect(isListed((TRACK_ROWS - 1) / 2, count)).toBe(true);
      }
    },
  );
});

describe('the rows running round the slots', () => {
  /** The customer each row shows at `position`, which may lie between two rows. */
  const rowsAt = (position: number, count: number) =>
    Array.from({ length: TRACK_ROWS }, (_, row) => {
      const shown = shownPosition(position);
      return customerAt(shown, slotOf(row, shown), count);
    });
  /** Slots in view, partly at least: a row in slot s covers s to s + 1, the view slots 2 to 7. */
  const inView = (slot: number) => slot > 1 && slot < 7;

  it('fill each slot once at every position, and move up one slot per step onward', () => {
    for (const position of [-10, -1, 0, 1, 4, 13]) {
      const slots = Array.from({ length: TRACK_ROWS }, (_, row) => slotOf(row, position));
      expect([...slots].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
      for (const [row, slot] of slots.entries()) {
        expect(slotOf(row, position + 1)).toBe(slot === 0 ? TRACK_ROWS - 1 : slot - 1);
      }
    }
    expect(slotOf(3, 0.25)).toBe(2.75);
  });

  it.each([1, 2, 5, 9, 1000])(
    'with %i customers a row takes a new customer only out of sight, either way round',
    (count) => {
      for (let position = -12; position <= 12; position++) {
        for (const direction of [1, -1]) {
          // Just before and just after the half-way point of the step from `position`.
          const halfWay = position + direction / 2;
          const before = rowsAt(halfWay - direction * 1e-6, count);
          const after = rowsAt(halfWay + direction * 1e-6, count);
          expect(before).toEqual(rowsAt(position, count));
          expect(after).toEqual(rowsAt(position + direction, count));
          // Out of sight for more than a slot either side: the page may make the change late.
          const changed = before.flatMap((customer, row) => (customer !== after[row] ? [row] : []));
          for (const row of changed) {
            for (const off of [-1.4, 0, 1.4])
              expect(inView(slotOf(row, halfWay + off))).toBe(false);
          }
        }
      }
    },
  );
});

describe('the move to the winner', () => {
  it.each([
    // from, winner, customers, to
    [0, 0, 1, 0],
    [5.4, 0, 1, 5],
    [0, 1, 2, 1],
    [1, 0, 2, 2],
    [0, 2, 5, 2],
    [0, 3, 5, -2],
    [0, 4, 5, -1],
    [-7, 4, 5, -6],
    [3.5, 3, 5, 3],
    [3.6, 1, 5, 6],
    [0, 500, 1000, 500],
    [12.6, 990, 1000, -10],
    [-1990.2, 7, 1000, -1993],
  ])('from %d to customer %i of %i ends at position %d', (from, winner, count, to) => {
    expect(nearestPosition(from, winner, count)).toBe(to);
    expect(customerAt(to, (TRACK_ROWS - 1) / 2, count)).toBe(winner);
    // The shorter way round: never more than half the wheel, onward when both ways tie.
    expect(to - from).toBeLessThanOrEqual(count / 2);
    expect(to - from).toBeGreaterThan(-count / 2);
  });
});
