/*
 * Checks rupee and paise conversion both ways, and the amounts each direction refuses.
 */
import { describe, expect, it } from 'vitest';
import { paiseToRupees, rupeesToPaise } from './money';

describe('money', () => {
  // 0.29 * 100 gives 28.999999999999996 in floating point, so these pass only with rounding and a
  // small tolerance.
  it.each([
    [5000, 500000],
    [19.99, 1999],
    [0.29, 29],
    [1234567.89, 123456789],
    [0, 0],
  ])('keeps %d rupees as %d paise and back', (rupees, paise) => {
    expect(rupeesToPaise(rupees)).toBe(paise);
    expect(paiseToRupees(paise)).toBe(rupees);
  });

  it.each([0.001, 10.555, Number.NaN, Number.POSITIVE_INFINITY])('refuses %d rupees', (rupees) => {
    expect(() => rupeesToPaise(rupees)).toThrow(RangeError);
  });

  it('refuses a fraction of a paisa', () => {
    expect(() => paiseToRupees(12.5)).toThrow(RangeError);
  });
});
