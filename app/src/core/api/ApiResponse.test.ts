/*
 * Checks that text holding JSON is decoded, and that anything else, including text that fails to
 * parse, is returned as it came.
 */
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonValue } from '../json';
import { Utilities } from './ApiResponse';

describe('Utilities.decodeResponse', () => {
  it('decodes JSON held in text', () => {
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
    // Identity, not equality: maps, lists and numbers must be the very same object.
    expect(Utilities.decodeResponse(value)).toBe(value);
  });
});
