import type { ApiResponse } from '../core/api/ApiResponse';
import { field, type JsonValue } from '../core/json';
import type { Ui } from '../core/ui';

/**
 * A list reply: a refusal shows the service's message; an accepted one appends the records under
 * `key` in reply order. A reply without that list throws, which the reply handling swallows.
 */
export function appendListReply(reply: ApiResponse, key: string, list: JsonValue[], ui: Ui): void {
  if (!reply.status) {
    ui.snackBar(reply.msg);
    return;
  }
  const records = field(reply.data, key);
  if (!Array.isArray(records)) throw new Error(`The reply holds no "${key}" list.`);
  list.push(...records);
}
