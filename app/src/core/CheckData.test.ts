/*
 * Pins which values count as usable and how text holding JSON is decoded. The two helpers are
 * tested apart, each from a table of named inputs.
 */
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { CheckData } from './CheckData';
import { parseJson, type JsonValue } from './json';
import { Utilities } from './Utilities';

describe('CheckData.dataValid', () => {
  // Emptiness is what fails, not falsiness: the number 0, false and a single space are all valid,
  // while the text "null" is refused like a real null.
  it.each<[string, JsonValue | undefined, boolean]>([
    ['empty text', '', false],
    ['the text "null"', 'null', false],
    ['the text "0"', '0', true],
    ['a space', ' ', true],
    ['an empty list', [], false],
    ['a list', ['x'], true],
    ['an empty map', {}, false],
    ['a map', { a: 1 }, true],
    ['the number 0', new LosslessNumber('0'), true],
    ['false', false, true],
    ['null', null, false],
    ['a missing value', undefined, false],
  ])('%s → %s', (_name, value, valid) => {
    expect(CheckData.dataValid(value)).toBe(valid);
  });
});

describe('Utilities.decodeResponse', () => {
  it('decodes JSON held in text', () => {
    // The expected side goes through parseJson too, so the test does not depend on how numbers are
    // represented.
    expect(Utilities.decodeResponse('[1, {"a": "b"}]')).toEqual(parseJson('[1, {"a": "b"}]'));
    expect(Utilities.decodeResponse('"quoted"')).toBe('quoted');
  });

  it.each<[string, JsonValue]>([
    ['text that is not JSON', 'abc'],
    ['a map', { a: 'b' }],
    ['a list', ['x']],
    ['null', null],
    ['a number', new LosslessNumber('5')],
  ])('passes %s unchanged', (_name, value) => {
    // toBe compares identity, so a map or list must come back as the same object, not a copy.
    expect(Utilities.decodeResponse(value)).toBe(value);
  });
});
