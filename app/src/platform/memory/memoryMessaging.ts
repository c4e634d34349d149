import type {
  AuthorizationStatus,
  FirebaseFacility,
  LocalNotification,
  LocalNotificationsFacility,
  PushMessage,
} from '../Platform';

/**
 * Messaging for tests: the permission answer and the token are the test's to set, and messages
 * are delivered by the test to the foreground listeners or the background handler in force.
 */
export function memoryFirebase() {
  const foreground: ((message: PushMessage) => void)[] = [];
  let background: ((message: PushMessage) => Promise<void>) | undefined;
  const state = {
    permission: 'authorized' as AuthorizationStatus,
    token: 'memory-device-token' as string | null,
    permissionRequests: 0,
  };
  const facility = {
    state,
    async initialize() {},
    async requestPermission() {
      state.permissionRequests++;
      return state.permission;
    },
    getToken: async () => state.token,
    onMessage(listener: (message: PushMessage) => void) {
      foreground.push(listener);
    },
    onBackgroundMessage(handler: (message: PushMessage) => Promise<void>) {
      background ??= handler;
    },
    onMessageOpenedApp() {},
    getInitialMessage: async () => null,
    deliverInForeground(message: PushMessage) {
      for (const listener of foreground) listener(message);
    },
    /** Runs the background handler in force; rejects as it does. */
    async deliverInBackground(message: PushMessage) {
      await background?.(message);
    },
  } satisfies FirebaseFacility & Record<string, unknown>;
  return facility;
}

/** Local notifications for tests: every notification shown is recorded, a tap is the test's. */
export function memoryLocalNotifications() {
  const shown: LocalNotification[] = [];
  /** The ids of the channels made, in order. */
  const channels: string[] = [];
  const state = { launch: null as { didLaunch: boolean; text: string } | null };
  let onTap: ((payload: string) => void) | undefined;
  return {
    shown,
    channels,
    state,
    launchDetails: async () => state.launch,
    async initialize(options: Parameters<LocalNotificationsFacility['initialize']>[0]) {
      onTap = options.onTap;
      channels.push(options.channel.channelId);
    },
    async show(notification: LocalNotification) {
      shown.push(notification);
    },
    reserveId: async (next: number) => next,
    tap(payload: string) {
      onTap?.(payload);
    },
  } satisfies LocalNotificationsFacility & Record<string, unknown>;
}
