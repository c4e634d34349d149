/*
 * Builds the app's platform on a phone by calling one factory per facility, with the secure store
 * and the app-level calls written here. Preferences and network come from the browser layer, since
 * the app's pages run in a web view. Building has side effects: `capacitorFirebase` registers its
 * plugin listeners at once, so a second call of `capacitorPlatform` would register them again.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { browserNetwork } from '../browser/browserNetwork';
import { browserPreferences } from '../browser/browserPreferences';
import type { Platform, SecureStoreBackend } from '../Platform';
import { capacitorCamera } from './capacitorCamera';
import { capacitorFirebase, capacitorLocalNotifications } from './capacitorMessaging';
import { capacitorAppUpdate } from './capacitorAppUpdate';
import { capacitorPaying } from './capacitorPaying';
import { capacitorSharing } from './capacitorSharing';
import { capacitorWebPages } from './capacitorWebPages';

/**
 * Installed apps hold their data under this key; under another one `load` would not find it.
 */
const STORE_KEY = 'lumora.box';

/** Android's Keystore-backed secure storage holds the serialised store. */
function keystoreSecureStore(): SecureStoreBackend {
  return {
    async load() {
      // Anything but a string becomes null, while a failed read still rejects and so does not pass
      // for an empty store.
      const value = await SecureStorage.get(STORE_KEY);
      return typeof value === 'string' ? value : null;
    },
    async save(serialized) {
      await SecureStorage.set(STORE_KEY, serialized);
    },
  };
}

export function capacitorPlatform(): Platform {
  return {
    secureStore: keystoreSecureStore(),
    firebase: capacitorFirebase(),
    localNotifications: capacitorLocalNotifications(),
    app: {
      hideLaunchScreen: () => SplashScreen.hide(),
      exitApp: () => void App.exitApp(),
      onBackButton(listener) {
        // Each call adds a listener and drops its handle, so a listener stays for good.
        void App.addListener('backButton', listener);
      },
      async packageInfo() {
        const info = await App.getInfo();
        return {
          appName: info.name,
          packageName: info.id,
          version: info.version,
          buildNumber: info.build,
          buildSignature: '',
        };
      },
    },
    camera: capacitorCamera(),
    sharing: capacitorSharing(),
    appUpdate: capacitorAppUpdate(),
    // The web view's storage persists with the app's data.
    preferences: browserPreferences(),
    webPages: capacitorWebPages(),
    network: browserNetwork(),
    paying: capacitorPaying(),
  };
}
