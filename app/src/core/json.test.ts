import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import {
  CheckData,
  parseJson,
  parseRealNumber,
  parseWholeNumber,
  realNumberText,
  textOf,
  type JsonValue,
} from './json';

describe('text form of JSON values', () => {
  it.each([
    ['5000', '5000'],
    ['5000.0', '5000.0'],
    ['0.1', '0.1'],
    ['-3', '-3'],
    ['2.50', '2.5'],
    ['1e3', '1000.0'],
    ['12345678901234567890', '12345678901234567890'],
    ['null', 'null'],
    ['"abc"', 'abc'],
    ['""', ''],
    ['true', 'true'],
    ['[1, 2.0, "x", null]', '[1, 2.0, x, null]'],
    ['{"a": 1, "b": {"c": [5000.0]}}', '{a: 1, b: {c: [5000.0]}}'],
  ])('%s reads as "%s"', (json, text) => {
    expect(textOf(parseJson(json))).toBe(text);
  });

  it('shows a missing key as "null"', () => {
    expect(textOf(undefined)).toBe('null');
  });

  it('writes a computed real number with a point', () => {
    expect(realNumberText((5000 * 10) / 100)).toBe('500.0');
    expect(realNumberText(0.1 + 0.2)).toBe('0.30000000000000004');
  });
});

describe('numbers read from text', () => {
  it.each([
    ['15', 15],
    [' 15 ', 15],
    ['-4', -4],
    ['10.5', undefined],
    ['ten', undefined],
    ['', undefined],
  ])('whole number %j → %j', (text, value) => {
    expect(parseWholeNumber(text)).toBe(value);
  });

  it.each([
    ['500', 500],
    ['500.0', 500],
    ['.5', 0.5],
    ['1e2', 100],
    ['5,000', undefined],
    ['', undefined],
    ['abc', undefined],
  ])('real number %j → %j', (text, value) => {
    expect(parseRealNumber(text)).toBe(value);
  });
});

describe('CheckData.dataValid', () => {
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
