/*
 * Assembles the browser's facilities into the one object the app reaches them through. Building it
 * already registers the service worker, whose handle goes to the update facility.
 */
import { browserPaying } from './browserPaying';
import type { Platform } from '../Platform';
import { browserApp } from './browserApp';
import { browserCamera } from './browserCamera';
import { browserNetwork } from './browserNetwork';
import { browserAppUpdate } from './browserAppUpdate';
import { browserPreferences } from './browserPreferences';
import { browserSecureStore } from './browserSecureStore';
import { browserSharing } from './browserSharing';
import { browserWebPages } from './browserWebPages';
import { registerServiceWorker } from './serviceWorkerUpdates';
import { browserLocalNotifications } from './browserNotifications';
import { firebaseWebSettings } from './firebaseWebSettings';
import { unconfiguredFirebase } from './unconfiguredFirebase';
import { webFirebase } from './webFirebase';

/**
 * Each call registers the worker again and starts separate state, such as the waiting flag and the
 * foreground listeners, so share one result.
 */
export function browserPlatform(): Platform {
  // Goes to both `packageInfo` and the update check, so the two report the same installed version.
  const version = import.meta.env.VITE_APP_VERSION ?? '';
  // Null also when just one setting, say the VAPID key, is empty; messaging then stays inert.
  const firebaseSettings = __FIREBASE_WEB__ ? firebaseWebSettings() : null;
  // `navigator.serviceWorker` is read inside a function, so not before `getToken` needs the
  // registration.
  return {
    secureStore: browserSecureStore(),
    firebase: firebaseSettings
      ? webFirebase(firebaseSettings, () => navigator.serviceWorker.ready)
      : unconfiguredFirebase(),
    localNotifications: browserLocalNotifications(),
    app: browserApp({
      appName: 'Lumora',
      packageName: 'com.lumora.app',
      version,
      buildNumber: import.meta.env.VITE_APP_BUILD ?? '',
      buildSignature: '',
    }),
    camera: browserCamera(),
    sharing: browserSharing(),
    appUpdate: browserAppUpdate(version, registerServiceWorker()),
    preferences: browserPreferences(),
    webPages: browserWebPages(),
    network: browserNetwork(),
    paying: browserPaying(),
  };
}
