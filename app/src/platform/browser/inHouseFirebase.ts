import type { FirebaseFacility, PushMessage } from '../Platform';

/**
 * Stands in for Firebase where it cannot run (the browser, tests): initialisation succeeds and
 * the background handler is kept, so messages handed to `deliverInBackground` reach it.
 */
export function inHouseFirebase(): FirebaseFacility & {
  deliverInBackground(message: PushMessage): Promise<void>;
} {
  let background: ((message: PushMessage) => Promise<void>) | undefined;
  return {
    async initialize() {},
    onBackgroundMessage(handler) {
      background = handler;
    },
    async deliverInBackground(message) {
      await background?.(message);
    },
  };
}
