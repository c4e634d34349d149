import { describe, expect, it } from 'vitest';
import { PICK_BYTES, pickIndex, pickWinner } from './drawPick';

const RANGE = 2 ** 48;

/** Six big-endian bytes per number, padded with zero bytes to a full pick. */
function bytesOf(...numbers: number[]): Uint8Array {
  const bytes = Buffer.alloc(Math.max(PICK_BYTES, numbers.length * 6));
  numbers.forEach((value, index) => bytes.writeUIntBE(value, index * 6, 6));
  return bytes;
}

describe('pickIndex', () => {
  it.each([
    // count, the numbers read, the index chosen
    [1, [RANGE - 1], 0],
    [3, [5], 2],
    // 2⁴⁸ mod 3 = 1: the top number alone would favour index 0, so it is read past.
    [3, [RANGE - 2], 2],
    [3, [RANGE - 1, 4], 1],
    // 2⁴⁸ mod 1000 = 656: the last accepted number maps to 999, the 656 above it are rejected.
    [1000, [RANGE - 657], 999],
    [1000, [RANGE - 656, 7], 7],
    [1000, [RANGE - 1, RANGE - 300, 1999], 999],
  ])('with %i members reads %j as index %i', (count, numbers, index) => {
    expect(pickIndex(bytesOf(...numbers), count)).toBe(index);
  });

  it('maps the accepted numbers onto every index equally often', () => {
    // Over any run of `count` consecutive accepted numbers, each index comes up exactly once.
    const count = 7;
    const start = RANGE - (RANGE % count) - count;
    const seen = Array.from({ length: count }, (_, step) =>
      pickIndex(bytesOf(start + step), count),
    );
    expect([...seen].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(pickIndex(bytesOf(RANGE - (RANGE % count), 3), count)).toBe(3);
  });

  it('refuses an empty list and bytes that run out before an accepted number', () => {
    expect(() => pickIndex(bytesOf(0), 0)).toThrow(RangeError);
    const rejected = Array.from({ length: PICK_BYTES / 6 }, () => RANGE - 1);
    expect(() => pickIndex(bytesOf(...rejected), 3)).toThrow(/ran out/);
  });

  it('picks the member at the chosen index of the list as given', () => {
    expect(pickWinner(bytesOf(4), ['a', 'b', 'c'])).toBe('b');
  });
});
