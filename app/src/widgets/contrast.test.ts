import { describe, expect, it } from 'vitest';
import { contrastRatio, readableWithWhite } from './contrast';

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
    expect(Math.floor(readableWithWhite(0x80b0d35b) / 0x1000000)).toBe(0x80);
  });
});
