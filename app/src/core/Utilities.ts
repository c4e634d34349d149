import { parseJson, type JsonValue } from './json';

export const Utilities = {
  /** JSON held in text is decoded; every other value passes unchanged. */
  decodeResponse(value: JsonValue): JsonValue {
    if (typeof value !== 'string') return value;
    try {
      return parseJson(value);
    } catch {
      return value;
    }
  },
};
