import type { Messaging } from 'firebase/messaging';
import type { AuthorizationStatus, FirebaseFacility, PushMessage } from '../Platform';
import type { FirebaseWebSettings } from './firebaseWebSettings';

const ANSWERS: Record<NotificationPermission, AuthorizationStatus> = {
  granted: 'authorized',
  denied: 'denied',
  default: 'notDetermined',
};

/**
 * Firebase Cloud Messaging in a browser built with Firebase web settings. The Firebase SDK is
 * loaded only once notifications are allowed; the push subscription belongs to the app's
 * service worker (`serviceWorker`), which also shows the messages that arrive while no page of
 * the app is visible. Messages to a visible page go to the foreground listeners.
 */
export function webFirebase(
  settings: FirebaseWebSettings,
  serviceWorker: () => Promise<ServiceWorkerRegistration>,
): FirebaseFacility {
  const foreground: ((message: PushMessage) => void)[] = [];
  let messaging: Promise<Messaging> | undefined;
  const loadMessaging = () =>
    (messaging ??= (async () => {
      const [{ initializeApp }, { getMessaging, onMessage }] = await Promise.all([
        import('firebase/app'),
        import('firebase/messaging'),
      ]);
      const loaded = getMessaging(initializeApp(settings.options));
      onMessage(loaded, ({ data }) => {
        for (const listener of foreground) listener({ data: data ?? {} });
      });
      return loaded;
    })());
  return {
    async initialize() {},
    async requestPermission() {
      if (typeof Notification === 'undefined' || !('serviceWorker' in navigator)) {
        return 'notDetermined';
      }
      return ANSWERS[await Notification.requestPermission()];
    },
    async getToken() {
      const { getToken } = await import('firebase/messaging');
      const token = await getToken(await loadMessaging(), {
        vapidKey: settings.vapidKey,
        serviceWorkerRegistration: await serviceWorker(),
      });
      return token === '' ? null : token;
    },
    onMessage(listener) {
      foreground.push(listener);
    },
    // The page has no background: the service worker handles those messages itself.
    onBackgroundMessage() {},
    onMessageOpenedApp() {},
    getInitialMessage: async () => null,
  };
}
