import type { ApiResponse } from '../core/api/ApiResponse';
import { field, type JsonValue } from '../core/json';
import type { Ui } from '../core/ui';

/**
 * The list under `key` in a reply's data. A refused reply shows its message and gives none; an
 * accepted reply without the list is unreadable and throws, which the reply handling swallows.
 */
export function replyList(ui: Ui, reply: ApiResponse, key: string): JsonValue[] | undefined {
  if (!reply.status) {
    ui.snackBar(reply.msg);
    return undefined;
  }
  const list = field(reply.data, key);
  if (!Array.isArray(list)) throw new TypeError(`"${key}" is not a list.`);
  return list;
}
