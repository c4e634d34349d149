import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * A JSON value as the service sent it. Numbers stay `LosslessNumber`s, so a reply's `5000.0`
 * keeps its point and a long id keeps every digit.
 */
export type JsonValue =
  string | number | boolean | null | LosslessNumber | JsonValue[] | { [key: string]: JsonValue };

export type JsonObject = { [key: string]: JsonValue };

/**
 * Every number token of a JSON text, and some look-alikes inside strings: a number follows ':',
 * '[' or ',' and is followed by ',', '}' or ']' (with whitespace between).
 */
const NUMBER_LIKE = /[:,[]\s*(-?\d[\d.eE+-]*)(?=\s*[,}\]])/g;

/** The text holds only numbers that a double writes back digit for digit ("5000", not "5000.0"). */
function numbersRoundTrip(text: string): boolean {
  NUMBER_LIKE.lastIndex = 0;
  for (let match = NUMBER_LIKE.exec(text); match !== null; match = NUMBER_LIKE.exec(text)) {
    if (String(Number(match[1])) !== match[1]) return false;
  }
  return true;
}

/** How often a key's closing quote meets its colon in a text with no space between them. */
function keyEndsIn(text: string): number {
  let count = 0;
  for (let at = text.indexOf('":'); at !== -1; at = text.indexOf('":', at + 2)) count++;
  return count;
}

/**
 * Turns the numbers of a value that `JSON.parse` built into `LosslessNumber`s in place, and
 * counts the keys of its objects.
 */
function losslessNumbersIn(value: unknown): number {
  if (value === null || typeof value !== 'object') return 0;
  let keys = 0;
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index++) {
      const item: unknown = value[index];
      if (typeof item === 'number') value[index] = new LosslessNumber(String(item));
      else keys += losslessNumbersIn(item);
    }
    return keys;
  }
  const object = value as Record<string, unknown>;
  for (const key of Object.keys(object)) {
    keys++;
    const item = object[key];
    if (typeof item !== 'number') keys += losslessNumbersIn(item);
    else if (key !== '__proto__') object[key] = new LosslessNumber(String(item));
    // An own "__proto__" key stays a plain entry: assigning to it would set the prototype.
    else Object.defineProperty(object, key, { value: new LosslessNumber(String(item)) });
  }
  return keys;
}

/**
 * The browser's own parser does the work whenever that loses nothing: when every number in the
 * text reads back as written and no key appears twice in an object (lossless-json refuses a
 * repeated key with another value; the browser keeps the last). Anything else, odd or wrong
 * text included, goes to lossless-json, which decodes or refuses it as it always has. Replies of
 * a thousand records decode several times faster this way on a slow phone.
 */
export function parseJson(text: string): JsonValue {
  if (/"\s+:/.test(text) || !numbersRoundTrip(text)) return parse(text) as JsonValue;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return parse(text) as JsonValue;
  }
  if (value === null || typeof value !== 'object') return parse(text) as JsonValue;
  if (losslessNumbersIn(value) !== keyEndsIn(text)) return parse(text) as JsonValue;
  return value as JsonValue;
}

export function stringifyJson(value: unknown): string {
  return stringify(value) ?? 'null';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

/** Reads `obj[key]` when `obj` is a JSON object; `undefined` otherwise. */
export function field(obj: unknown, key: string): JsonValue | undefined {
  return isJsonObject(obj) ? obj[key] : undefined;
}

function isRealLiteral(literal: string): boolean {
  return /[.eE]/.test(literal);
}

function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/[eE]/.test(text) ? `${text}.0` : text;
}

/**
 * The text form of a JSON value: a string unchanged, a whole number in decimal, a real number in
 * its shortest decimal form with at least one digit after the point, null (or a missing key) as
 * "null"; lists and maps as `[a, b]` and `{key: value}`.
 */
export function textOf(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  if (typeof value === 'number') return String(value);
  if (isLosslessNumber(value)) {
    return isRealLiteral(value.value) ? realText(Number(value.value)) : value.value;
  }
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  return `{${Object.entries(value)
    .map(([key, item]) => `${key}: ${textOf(item)}`)
    .join(', ')}}`;
}

/** A whole number read from its text form, or `undefined` when the text is not one. */
export function parseWholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** A real number read from its text form (whole numbers included), or `undefined`. */
export function parseRealNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return undefined;
  return Number(trimmed);
}

/** The text form of a real number computed by the app (5000 × 10 ÷ 100 gives "500.0"). */
export function realNumberText(value: number): string {
  return realText(value);
}

/** The app's one test for a usable value. */
export const CheckData = {
  dataValid(value: JsonValue | undefined): boolean {
    if (value === undefined || value === null) return false;
    if (typeof value === 'string') return value !== '' && value !== 'null';
    if (Array.isArray(value)) return value.length > 0;
    if (typeof value === 'object' && !isLosslessNumber(value)) return Object.keys(value).length > 0;
    return true;
  },
};
