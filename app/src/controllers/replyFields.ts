import { holds } from '../core/api/replyReading';

/** Hands `set` the text of `record[key]`; a key missing from the reply leaves its value as it was. */
export function takeText<Record extends object, Key extends keyof Record & string>(
  record: Record | undefined,
  key: Key,
  set: (text: Record[Key]) => void,
): void {
  if (record !== undefined && holds(record, key)) set(record[key]);
}
