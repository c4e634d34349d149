import type { TArray, TNull, TObject, TSchema, TUnion } from '@sinclair/typebox';
import { isLosslessNumber } from 'lossless-json';
import { field, isJsonObject, textOf, type JsonValue } from '../json';

/**
 * A reply's data as the app reads it through the reply's schema: every value in its text form
 * (a missing one as "null"), every list a list (an empty one when the reply has none), every
 * record a record, and a record that may be null either a record or null.
 */
export type Read<Schema> =
  Schema extends TArray<infer Item>
    ? Read<Item>[]
    : Schema extends TObject<infer Fields>
      ? { readonly [Key in keyof Fields]: Read<Fields[Key]> }
      : Schema extends TUnion<[infer Value extends TObject, TNull]>
        ? Read<Value> | null
        : Schema extends TNull
          ? null
          : string;

/** The keys each record read had in the reply, with a list where the schema has one. */
const keysHeld = new WeakMap<object, ReadonlySet<string>>();

const objectMemberOf = (schema: TSchema): TSchema | undefined =>
  (schema.anyOf as TSchema[] | undefined)?.find((member) => member.type === 'object');

function read(schema: TSchema, value: JsonValue | undefined): unknown {
  if (schema.type === 'array') {
    return Array.isArray(value) ? value.map((item) => read(schema.items as TSchema, item)) : [];
  }
  if (schema.type === 'object') {
    const held = new Set<string>();
    const record: Record<string, unknown> = {};
    for (const [key, fieldSchema] of Object.entries(schema.properties as Record<string, TSchema>)) {
      const item = field(value, key);
      if (item !== undefined && (fieldSchema.type !== 'array' || Array.isArray(item)))
        held.add(key);
      record[key] = read(fieldSchema, item);
    }
    keysHeld.set(record, held);
    return record;
  }
  const member = objectMemberOf(schema);
  if (member !== undefined) return isJsonObject(value) ? read(member, value) : null;
  if (schema.type === 'null') return null;
  return textOf(value);
}

/** Reads `value` through `schema`; an odd or missing part reads as the type above says. */
export function readAs<Schema extends TSchema>(
  schema: Schema,
  value: JsonValue | undefined,
): Read<Schema> {
  return read(schema, value) as Read<Schema>;
}

/**
 * Whether the reply held `key` in `record` (a record `readAs` made): with any value, or with a
 * list where the schema has one. A record that is not there holds nothing.
 */
export function holds<Record extends object>(
  record: Record | undefined,
  key: keyof Record & string,
): boolean {
  return record !== undefined && (keysHeld.get(record)?.has(key) ?? false);
}

const isNumber = (value: JsonValue) => typeof value === 'number' || isLosslessNumber(value);

/** Whether a JSON value is what the schema's scalar type names; numbers come as their text. */
function scalarFits(type: unknown, value: JsonValue): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'boolean':
      return typeof value === 'boolean';
    case 'null':
      return value === null;
    case 'number':
      return isNumber(value);
    case 'integer':
      return isNumber(value) && Number.isInteger(Number(value));
    default:
      return true;
  }
}

/** Whether a JSON value is a literal of the schema. */
const isConstant = (constant: unknown, value: JsonValue) =>
  typeof constant === 'number' ? isNumber(value) && Number(value) === constant : value === constant;

/** How many fields and items deep a path of `mismatchOf` goes. */
const depthOf = (path: string) => path.split(/[.[]/).length;

/**
 * Where `value` first departs from `schema` (the path to it, "" for the top), or undefined when
 * it matches. The schemas are the service's own; numbers stay in their lossless form here, which
 * TypeBox's checker does not take for numbers.
 */
export function mismatchOf(schema: TSchema, value: JsonValue, path = ''): string | undefined {
  if (schema.anyOf !== undefined) {
    // None matching: where the one that went deepest departs, the first of equals.
    const found = (schema.anyOf as TSchema[]).map((member) => mismatchOf(member, value, path));
    if (found.includes(undefined)) return undefined;
    return (found as string[]).reduce((deepest, at) =>
      depthOf(at) > depthOf(deepest) ? at : deepest,
    );
  }
  if (schema.const !== undefined && !isConstant(schema.const, value)) return path;
  if (schema.type === 'array') {
    if (!Array.isArray(value)) return path;
    for (const [index, item] of value.entries()) {
      const found = mismatchOf(schema.items as TSchema, item, `${path}[${index}]`);
      if (found !== undefined) return found;
    }
    return undefined;
  }
  if (schema.type === 'object') {
    if (!isJsonObject(value)) return path;
    const required = new Set((schema.required as string[] | undefined) ?? []);
    for (const [key, fieldSchema] of Object.entries(schema.properties as Record<string, TSchema>)) {
      const item = value[key];
      const at = `${path}.${key}`;
      if (item === undefined) {
        if (required.has(key)) return at;
        continue;
      }
      const found = mismatchOf(fieldSchema, item, at);
      if (found !== undefined) return found;
    }
    return undefined;
  }
  return scalarFits(schema.type, value) ? undefined : path;
}
