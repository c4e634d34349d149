import {
  NotificationServices,
  takeNotificationId,
} from './core/notifications/NotificationServices';
import { readBackgroundPush } from './core/notifications/pushMessage';
import type { PushMessage } from './platform/Platform';

/**
 * The handler of push messages that arrive while the app is not in the foreground, registered by
 * start-up before the first screen. It may run in an execution context of its own (the
 * browser's service worker); its notification ids count on from those of the app's pages.
 */
export async function backgroundHandler(message: PushMessage): Promise<void> {
  const { firebase } = NotificationServices.facilities;
  await firebase.initialize();
  const id = await takeNotificationId();
  const { title, body, payload } = readBackgroundPush(message);
  await NotificationServices.showNotification(id, title, body, payload);
  firebase.onMessageOpenedApp(() => {});
}
