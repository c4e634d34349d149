import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';

/** An id the app may send as a JSON number or as its text form ("12"). */
export const IdField = Type.Union([
  Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
  Type.String({ pattern: '^\\s*[1-9][0-9]{0,14}\\s*$' }),
]);

export function idOf(value: Static<typeof IdField>): number {
  return typeof value === 'number' ? value : Number(value.trim());
}
