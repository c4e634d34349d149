import type { LocalNotificationsFacility } from '../Platform';
import { NOTIFICATION_TAP } from './notificationTap';
import { reserveStoredNotificationId } from './storedNotificationIds';

/**
 * Local notifications in a browser, through the Notification API: shown only where the user
 * has allowed notifications; a notification with the id of one still shown replaces it.
 */
export function browserLocalNotifications(): LocalNotificationsFacility {
  let onTap: ((payload: string) => void) | undefined;
  return {
    launchDetails: async () => null,
    reserveId: reserveStoredNotificationId,
    async initialize(options) {
      onTap = options.onTap;
      // Taps on the notifications the service worker showed.
      navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
        const { type, payload } = (event.data ?? {}) as { type?: unknown; payload?: unknown };
        if (type === NOTIFICATION_TAP) onTap?.(typeof payload === 'string' ? payload : '');
      });
    },
    async show({ id, title, body, payload, details }) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      const notification = new Notification(title, {
        body,
        tag: String(id),
        icon: `${import.meta.env.BASE_URL}assets/images/logo.png`,
        silent: details.silent,
      });
      notification.onclick = () => {
        window.focus();
        if (details.autoCancel) notification.close();
        onTap?.(payload);
      };
    },
  };
}
