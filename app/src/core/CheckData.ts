/*
 * Decides whether a JSON value holds anything, testing each kind in turn.
 */
import { isLosslessNumber } from 'lossless-json';
import type { JsonValue } from './json';

/** The app's one test for a usable value. */
export const CheckData = {
  dataValid(value: JsonValue | undefined): boolean {
    if (value === undefined || value === null) return false;
    if (typeof value === 'string') return value !== '' && value !== 'null';
    if (Array.isArray(value)) return value.length > 0;
    // A lossless number is an object as well; excluded here, it counts as valid even for 0.
    if (typeof value === 'object' && !isLosslessNumber(value)) return Object.keys(value).length > 0;
    return true;
  },
};
