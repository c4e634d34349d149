/*
 * Checks the range of the six-digit code with fixed draws and with the default random source.
 */
import { describe, expect, it } from 'vitest';
import { generateRandomCode } from './generateRandomCode';

describe('generateRandomCode', () => {
  // A draw of 0.5 gives 449999.5, floored to 449999, plus 100000: 549999.
  it.each([
    [0, '100000'],
    [0.5, '549999'],
    [0.999999999, '999998'],
  ])('draws %d as %s', (draw, code) => {
    expect(generateRandomCode(() => draw)).toBe(code);
  });

  it('gives six digits from the ordinary random source', () => {
    for (let i = 0; i < 50; i++) expect(generateRandomCode()).toMatch(/^[1-9]\d{5}$/);
  });
});
