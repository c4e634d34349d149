/// <reference lib="webworker" />
import { backgroundHandler } from './backgroundHandler';
import { NotificationServices } from './core/notifications/NotificationServices';
import { firebaseWebSettings } from './platform/browser/firebaseWebSettings';
import { workerFirebase, workerNotifications } from './platform/browser/workerMessaging';

// The service worker's side of push messages, as start-up does it in the page: the facilities
// bound, then the background handler registered. Only a build with Firebase web settings has it.
const settings = firebaseWebSettings();
if (settings) {
  const firebase = workerFirebase(settings);
  NotificationServices.bind({ firebase, localNotifications: workerNotifications() });
  firebase.onBackgroundMessage(backgroundHandler);
}
