/*
 * Holds the JSON helpers to lossless-json's reading of the same text, then checks the text forms,
 * number readers and validity test built on the decoded values. The decoding tables mix texts that
 * `parseJson` can leave to `JSON.parse` with texts that must fall back, so both roads are compared
 * with one reference.
 */
import { LosslessNumber, parse } from 'lossless-json';
import { describe, expect, it, vi } from 'vitest';
import {
  CheckData,
  parseJson,
  parseRealNumber,
  parseWholeNumber,
  realNumberText,
  textOf,
  type JsonValue,
} from './json';

describe('decoding', () => {
  // The decoder takes a faster road for most replies; what it gives must never differ from
  // lossless-json's own reading of the text.
  it.each([
    ['plain whole numbers', '{"id": 12, "list": [1, -2, 0], "amount": 5000}'],
    ['a real number', '{"amount":5000.5,"n":[0.1,-0.25]}'],
    ['a real number with a zero after the point', '{"amount":5000.0}'],
    ['a whole number written as a real', '[1, 2.50, 3]'],
    ['exponents', '{"a":1e3,"b":1E21,"c":1e21,"d":1e-7}'],
    ['minus zero', '{"a":-0,"b":[-0]}'],
    ['an id beyond 2^53', '{"id":12345678901234567890,"next":9007199254740993}'],
    ['a number too large for a double', '{"a":1e400}'],
    ['a repeated key with the same value', '{"a":1,"a":1}'],
    ['a key repeated inside a list of records', '[{"a":1},{"b":2,"b":2}]'],
    ['an own "__proto__" key', '{"__proto__":5,"x":{"__proto__":{"y":1}}}'],
    ['integer-like keys', '{"2":"b","1":"a","x":3}'],
    ['space before colons', '{"a" : 1.0, "b"\n:\t2}'],
    [
      'strings that look like numbers and keys',
      String.raw`{"t":"18:00:00,1.50]","u":"say \":5.0, ok","w":1}`,
    ],
    ['a string ending in a backslash', String.raw`{"v":"C:\\","n":2}`],
    ['escaped text', String.raw`{"s":"\u00e9\n\"q\"","e":""}`],
    ['empty containers', '{"a":{},"b":[],"c":[[]]}'],
    ['a bare number', '5000.0'],
    ['a bare long number', '12345678901234567890'],
    ['a bare string', '"abc"'],
    ['literals', '[true,false,null]'],
  ])('%s decodes as lossless-json reads it', (_name, json) => {
    // Strict equality also compares classes, so a plain 12 in place of a `LosslessNumber` fails.
    // The look-alike string shows the cost of a false match: `:00,` inside it reads back as "0",
    // not "00", which merely sends the text down the slow road.
    expect(parseJson(json)).toStrictEqual(parse(json));
  });

  // Neither number reads back from a double as written, so the text goes to lossless-json.
  // `textOf` then returns the id's digits untouched and renders 5000.0 as a real number.
  it('keeps every digit of a long id and the point of an amount', () => {
    const reply = parseJson('{"data":{"drawlist":[{"id":12345678901234567890,"amount":5000.0}]}}');
    expect(textOf(reply)).toBe('{data: {drawlist: [{id: 12345678901234567890, amount: 5000.0}]}}');
  });

  it('gives numbers as LosslessNumbers on the fast road too', () => {
    expect(parseJson('{"a":[1,{"b":2}]}')).toStrictEqual({
      a: [new LosslessNumber('1'), { b: new LosslessNumber('2') }],
    });
  });

  // No number changes when read back, and the five keys found in the built value match the five
  // `":` pairs in the text, so the engine's result is kept.
  it("reads a reply of whole numbers with the engine's own parser", () => {
    const parsed = vi.spyOn(JSON, 'parse');
    try {
      parseJson('{"status":true,"data":{"drawlist":[{"group_id":3,"group_amount":5000}]}}');
      expect(parsed).toHaveBeenCalledTimes(1);
    } finally {
      // The spy sits on the global `JSON`, so it must be removed even when an expectation fails.
      parsed.mockRestore();
    }
  });

  // The number 7 is replaced through `defineProperty`, which leaves the entry enumerable, so
  // `Object.keys` still lists it.
  it('keeps an own "__proto__" key as an entry, not as the prototype', () => {
    const value = parseJson('{"__proto__":7}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
  });

  // The engine accepts a repeated key and keeps the last value; only the key count gives it away.
  // `{"a":1,"a":2}` has two key ends but one key in the built object, so lossless-json gets the
  // text and refuses it.
  it.each([
    ['a repeated key with another value', '{"a":1,"a":2}'],
    ['a repeated key deep in a list', '{"list":[{"a":"x","a":"y"}]}'],
    ['a missing value', '{"a":}'],
    ['a trailing comma', '[1,2,]'],
    ['a leading zero', '[01]'],
    ['a bare point', '{"a":.5}'],
    ['an unquoted key', '{a:1}'],
    ['single quotes', "{'a':1}"],
    ['a control character in a string', '["a\u0001b"]'],
    ['text after the value', '{"a":1} x'],
    ['an empty text', ''],
    ['NaN', '[NaN]'],
  ])('refuses %s as lossless-json does', (_name, json) => {
    expect(() => parse(json)).toThrow();
    // The messages must agree too, so the text is parsed once more to fetch the reference message.
    // The check above has shown that `parse` throws, so the closing return is not reached.
    expect(() => parseJson(json)).toThrow(
      (() => {
        try {
          parse(json);
        } catch (error) {
          return (error as Error).message;
        }
        return '';
      })(),
    );
  });
});

describe('text form of JSON values', () => {
  // The literal decides the form: without a point or exponent its digits are copied, otherwise it
  // goes through a double. So 2.50 shortens to 2.5, and 1e3 becomes 1000 and gains ".0".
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

  // 5000 × 10 ÷ 100 is the integer 500 and gains ".0"; the sum already has a fraction and keeps
  // the digits of its double.
  it('writes a computed real number with a point', () => {
    expect(realNumberText((5000 * 10) / 100)).toBe('500.0');
    expect(realNumberText(0.1 + 0.2)).toBe('0.30000000000000004');
  });
});

describe('numbers read from text', () => {
  // Empty text must be refused by the pattern, since `Number('')` would give 0.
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
  // Validity means presence, not truthiness: 0 and false pass. The text "null" fails because that
  // is how `textOf` writes a missing value. A `LosslessNumber` is an object, but is not judged by
  // its key count.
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
