import type { PushMessage } from '../../platform/Platform';

/** What a message needs in its data map before it is shown: all of it text. */
const SHOWN_KEYS = ['title', 'body', 'icon', 'image'] as const;

type Shown = Record<(typeof SHOWN_KEYS)[number], string>;

/** Thrown for a message that cannot be shown: a required key is missing or not text. */
export class UnreadablePushError extends Error {
  override name = 'UnreadablePushError';
}

function textAt(message: PushMessage, key: string): string {
  const value: unknown = message.data?.[key];
  if (typeof value !== 'string') {
    throw new UnreadablePushError(`The push message has no text under "${key}".`);
  }
  return value;
}

/** The data of a message shown in the foreground: title, body, icon and image. */
export function readForegroundPush(message: PushMessage): Shown {
  return Object.fromEntries(SHOWN_KEYS.map((key) => [key, textAt(message, key)])) as Shown;
}

/** The data of a message shown in the background, which also needs its payload. */
export function readBackgroundPush(message: PushMessage): Shown & { payload: string } {
  return { ...readForegroundPush(message), payload: textAt(message, 'payload') };
}
