import type { ApiResponse } from '../core/api/ApiResponse';
import { field, textOf, type JsonValue } from '../core/json';
import type { Ui } from '../core/ui';

/** The value when it is a JSON list; an empty list for anything else. */
export const listOf = (value: JsonValue | undefined): JsonValue[] =>
  Array.isArray(value) ? value : [];

/** Hands `set` the text of `record[key]`; a key missing from the reply leaves its value as it was. */
export function takeText(
  record: JsonValue | undefined,
  key: string,
  set: (text: string) => void,
): void {
  const value = field(record, key);
  if (value !== undefined) set(textOf(value));
}

/**
 * A list request's reply: on success the list under `key` is appended to `list`. The reply's
 * message shows (a refusal's, and a success's too), except for a success without its list, which
 * is not worth one.
 */
export function appendReplyList(
  reply: ApiResponse,
  key: string,
  list: JsonValue[],
  ui: Pick<Ui, 'snackBar'>,
): void {
  const items = field(reply.data, key);
  if (reply.status && Array.isArray(items)) list.push(...items);
  if (!reply.status || Array.isArray(items)) ui.snackBar(reply.msg);
}
