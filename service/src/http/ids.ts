import { Type } from '@sinclair/typebox';

/** An id the app may send as a number or as its text form ("12"). */
export const IdField = Type.Union([
  Type.Integer({ minimum: 1 }),
  Type.String({ pattern: '^\\s*[1-9][0-9]{0,14}\\s*$' }),
]);

export function idOf(value: number | string): number {
  return typeof value === 'number' ? value : Number(value.trim());
}
