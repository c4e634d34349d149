import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * A JSON value as the service sent it. Numbers stay `LosslessNumber`s, so a reply's `5000.0`
 * keeps its point and a long id keeps every digit.
 */
export type JsonValue =
  string | number | boolean | null | LosslessNumber | JsonValue[] | { [key: string]: JsonValue };

export type JsonObject = { [key: string]: JsonValue };

export function parseJson(text: string): JsonValue {
  return parse(text) as JsonValue;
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
