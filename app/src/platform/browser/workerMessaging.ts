/// <reference lib="webworker" />
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import type { FirebaseFacility, LocalNotificationsFacility, PushMessage } from '../Platform';
import type { FirebaseWebSettings } from './firebaseWebSettings';
import { NOTIFICATION_TAP } from './notificationTap';
import { reserveStoredNotificationId } from './storedNotificationIds';
import { unconfiguredFirebase } from './unconfiguredFirebase';

declare const self: ServiceWorkerGlobalScope;

/**
 * Notifications shown by the service worker. A tap brings a page of the app to the front (or
 * opens one) and hands the page the notification's payload.
 */
export function workerNotifications(): LocalNotificationsFacility {
  self.addEventListener('notificationclick', (event) => {
    const { payload, autoCancel } = (event.notification.data ?? {}) as {
      payload?: string;
      autoCancel?: boolean;
    };
    if (autoCancel) event.notification.close();
    event.waitUntil(
      (async () => {
        const [page] = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
        if (!page) return void (await self.clients.openWindow(self.registration.scope));
        await page.focus();
        page.postMessage({ type: NOTIFICATION_TAP, payload: payload ?? '' });
      })(),
    );
  });
  return {
    launchDetails: async () => null,
    reserveId: reserveStoredNotificationId,
    async initialize() {},
    async show({ id, title, body, payload, details }) {
      await self.registration.showNotification(title, {
        body,
        tag: String(id),
        icon: `${self.registration.scope}assets/images/logo.png`,
        silent: details.silent,
        data: { payload, autoCancel: details.autoCancel },
      });
    },
  };
}

/**
 * Firebase Cloud Messaging in the service worker: Firebase hands it the messages that arrive
 * while no page of the app is visible (and those for a visible page to that page). It must be
 * made while the worker's script is first evaluated, as Firebase adds its push listener then.
 */
export function workerFirebase(settings: FirebaseWebSettings): FirebaseFacility {
  const messaging = getMessaging(initializeApp(settings.options));
  let background: ((message: PushMessage) => Promise<void>) | undefined;
  // Firebase awaits what the handler returns before the push event ends, although its type says
  // void: the notification is shown before the worker may stop.
  // eslint-disable-next-line @typescript-eslint/no-misused-promises
  onBackgroundMessage(messaging, ({ data }) => background?.({ data: data ?? {} }));
  return {
    ...unconfiguredFirebase(),
    onBackgroundMessage(handler) {
      background ??= handler;
    },
  };
}
