import { FirebaseApp } from '@capacitor-firebase/app';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { App } from '@capacitor/app';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { Importance } from '@capacitor/local-notifications';
import { reserveStoredNotificationId } from '../browser/storedNotificationIds';
import { cssHex } from '../colors';
import type {
  AuthorizationStatus,
  FirebaseFacility,
  LocalNotificationsFacility,
  NotificationDetails,
  PushMessage,
} from '../Platform';

/**
 * Firebase Cloud Messaging through its Capacitor plugin. A message that arrives while the app
 * runs goes to the foreground listeners when the app is in front and to the background handler
 * when it is not; while the app is not running at all, Android itself shows the message's
 * notification on the app's channel.
 */
export function capacitorFirebase(): FirebaseFacility {
  let active = true;
  void App.addListener('appStateChange', (state) => (active = state.isActive));
  const foreground: ((message: PushMessage) => void)[] = [];
  let background: ((message: PushMessage) => Promise<void>) | undefined;
  void FirebaseMessaging.addListener('notificationReceived', ({ notification }) => {
    const message: PushMessage = { data: (notification.data ?? {}) as Record<string, unknown> };
    if (active) for (const listener of foreground) listener(message);
    else void background?.(message).catch(() => {});
  });
  return {
    async initialize() {
      // Reading the native app's name confirms the native Firebase set-up is in place.
      await FirebaseApp.getName();
    },
    async requestPermission(): Promise<AuthorizationStatus> {
      const { receive } = await FirebaseMessaging.requestPermissions();
      if (receive === 'granted') return 'authorized';
      return receive === 'denied' ? 'denied' : 'notDetermined';
    },
    async getToken() {
      const { token } = await FirebaseMessaging.getToken();
      return token === '' ? null : token;
    },
    onMessage(listener) {
      foreground.push(listener);
    },
    onBackgroundMessage(handler) {
      background ??= handler;
    },
    onMessageOpenedApp(listener) {
      void FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
        listener({ data: (notification.data ?? {}) as Record<string, unknown> }),
      );
    },
    // The plugin reports a start by a tap as a notificationActionPerformed event instead.
    getInitialMessage: async () => null,
  };
}

/** The resource name that the plugin looks up, from an Android reference like "@mipmap/ic_launcher". */
const resourceName = (reference: string) => reference.slice(reference.lastIndexOf('/') + 1);

/**
 * Android's local notifications. The plugin sets the channel's id, name, description,
 * importance, sound, vibration and lights, and each notification's icon, accent colour,
 * auto-cancel, ongoing and group summary; Android decides the rest of the look.
 */
export function capacitorLocalNotifications(): LocalNotificationsFacility {
  const created = new Set<string>();
  const ensureChannel = async (details: NotificationDetails) => {
    if (!details.createChannel || created.has(details.channelId)) return;
    await LocalNotifications.createChannel({
      id: details.channelId,
      name: details.channelName,
      description: details.channelDescription ?? undefined,
      importance: details.importance as Importance,
      vibration: details.enableVibration,
      lights: details.enableLights,
    });
    created.add(details.channelId);
  };
  return {
    // A tap that started the app reaches the tap listener once it is set up.
    launchDetails: async () => null,
    // The app's WebView keeps the count as a browser does, across the app's starts.
    reserveId: reserveStoredNotificationId,
    async initialize({ channel, onTap }) {
      await ensureChannel(channel);
      await LocalNotifications.addListener(
        'localNotificationActionPerformed',
        ({ notification }) => {
          const payload: unknown = (notification.extra as { payload?: unknown } | null)?.payload;
          onTap(typeof payload === 'string' ? payload : '');
        },
      );
    },
    async show({ id, title, body, payload, details }) {
      await ensureChannel(details);
      await LocalNotifications.schedule({
        notifications: [
          {
            id,
            title,
            body,
            channelId: details.channelId,
            smallIcon: resourceName(details.icon),
            iconColor: cssHex(details.color),
            autoCancel: details.autoCancel,
            ongoing: details.ongoing,
            groupSummary: details.setAsGroupSummary,
            extra: { payload },
          },
        ],
      });
    },
  };
}
