/*
 * Checks the colour helpers on ARGB numbers with bounds on both sides: a shade must reach the
 * wanted ratio, yet not be darkened far beyond it.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, drawnOver, readableOn, readableWithWhite } from './contrast';

describe('readableWithWhite', () => {
  it.each([
    ['the lime of the buttons', 0xffb0d35b],
    ['the green of the texts', 0xff89be09],
    ['a light grey', 0xffdddddd],
  ])('darkens %s just enough for white to reach 4.5 : 1', (_name, colour) => {
    const shade = readableWithWhite(colour);
    expect(shade).not.toBe(colour);
    expect(contrastRatio(shade, 0xffffffff)).toBeGreaterThanOrEqual(4.5);
    // No darker than it needs to be.
    expect(contrastRatio(shade, 0xffffffff)).toBeLessThan(5.5);
  });

  it.each([
    ['the primary colour', 0xff160e71],
    ['the second button colour', 0xff0d47ab],
  ])('keeps %s, which white already reads on', (_name, colour) => {
    expect(readableWithWhite(colour)).toBe(colour);
  });

  it('keeps the alpha channel', () => {
    // Division keeps the number positive: `0x80b0d35b >> 24` would give -128, not 0x80.
    expect(Math.floor(readableWithWhite(0x80b0d35b) / 0x1000000)).toBe(0x80);
  });
});

describe('readableOn and drawnOver', () => {
  // `readableOn` expects an opaque background, so the translucent tint is composed first.
  it.each([
    ['the green date on the grey tile', 0xff099b21, 0xfff0f0f0],
    ['the orange of "Partial" on its tint', 0xffff9800, drawnOver(0x33ff9800, 0xffefefef)],
    ['the lime amount on the grey band', 0xff89be09, 0xffd9d9d9],
  ])('darkens %s just enough to reach 4.5 : 1', (_name, colour, background) => {
    const shade = readableOn(colour, background);
    expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(4.5);
    // Shades go down in steps of 5 %, so the first to pass may overshoot 4.5 a little.
    expect(contrastRatio(shade, background)).toBeLessThan(5.5);
  });

  // Alpha 0x33 is 51/255 = 0.2, so red becomes 255 × 0.2 + 239 × 0.8 = 242.2, rounded to 0xf2.
  // Alpha 0xff keeps the top colour, and alpha 0 leaves the one beneath.
  it('composes a translucent colour over what is beneath', () => {
    // The "Partial" chip on a shaded row, as the browser draws it.
    expect(drawnOver(0x33ff9800, 0xffefefef)).toBe(0xfff2debf);
    expect(drawnOver(0xff123456, 0xffffffff)).toBe(0xff123456);
    expect(drawnOver(0x00123456, 0xffefefef)).toBe(0xffefefef);
  });
});
