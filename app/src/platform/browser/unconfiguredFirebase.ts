import type { FirebaseFacility } from '../Platform';

/**
 * Messaging in a browser built without Firebase web settings: nothing is asked, there is no
 * token and no message arrives.
 */
export function unconfiguredFirebase(): FirebaseFacility {
  return {
    async initialize() {},
    requestPermission: async () => 'notDetermined',
    getToken: async () => null,
    onMessage() {},
    onBackgroundMessage() {},
    onMessageOpenedApp() {},
    getInitialMessage: async () => null,
  };
}
