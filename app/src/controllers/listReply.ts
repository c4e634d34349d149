import { holds } from '../core/api/replyReading';
import type { Ui } from '../core/ui';

/** A reply as `Apis` reads it: the data of a done request, or of a refused one. */
interface AnyReply {
  readonly status: boolean;
  readonly msg: string;
  readonly data: unknown;
}

/** The data of the reply when the request was done. */
type DoneData<Reply extends AnyReply> = Extract<Reply, { status: true }>['data'] & object;

/** The keys of a done reply's data that hold lists. */
type ListKey<Reply extends AnyReply> = {
  [Key in keyof DoneData<Reply>]: DoneData<Reply>[Key] extends readonly unknown[] ? Key : never;
}[keyof DoneData<Reply>] &
  string;

type ItemOf<
  Reply extends AnyReply,
  Key extends ListKey<Reply>,
> = DoneData<Reply>[Key] extends readonly (infer Item)[] ? Item : never;

/**
 * Whether a reply was done and holds its list under `key`. A refused reply shows its message and
 * is not; an accepted reply without the list is unreadable and throws, which the reply handling
 * swallows.
 */
export function doneWithList<Reply extends AnyReply, Key extends ListKey<Reply>>(
  ui: Ui,
  reply: Reply,
  key: Key,
): reply is Extract<Reply, { status: true }> {
  if (!reply.status) {
    ui.snackBar(reply.msg);
    return false;
  }
  if (!holds(reply.data as DoneData<Reply>, key)) throw new TypeError(`"${key}" is not a list.`);
  return true;
}

/**
 * A list request's reply: on success the list under `key` is appended to `list`. The reply's
 * message shows (a refusal's, and a success's too), except for a success without its list, which
 * is not worth one.
 */
export function appendReplyList<Reply extends AnyReply, Key extends ListKey<Reply>>(
  reply: Reply,
  key: Key,
  list: ItemOf<Reply, Key>[],
  ui: Pick<Ui, 'snackBar'>,
): void {
  const data = reply.data as DoneData<Reply>;
  const held = reply.status && holds(data, key);
  if (held) list.push(...(data[key] as ItemOf<Reply, Key>[]));
  if (!reply.status || held) ui.snackBar(reply.msg);
}
