import type { IdField } from '@lumora/contract';
import type { Static } from '@sinclair/typebox';

/** The number of an id the app sent as a JSON number or as its text form ("12"). */
export function idOf(value: Static<typeof IdField>): number {
  return typeof value === 'number' ? value : Number(value.trim());
}
