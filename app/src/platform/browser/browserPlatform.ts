import type { Platform } from '../Platform';
import { browserApp } from './browserApp';
import { browserCamera } from './browserCamera';
import { browserSecureStore } from './browserSecureStore';
import { inHouseFirebase } from './inHouseFirebase';

export function browserPlatform(): Platform {
  return {
    secureStore: browserSecureStore(),
    firebase: inHouseFirebase(),
    app: browserApp({
      appName: 'Lumora',
      packageName: 'com.lumora.app',
      version: import.meta.env.VITE_APP_VERSION ?? '',
      buildNumber: import.meta.env.VITE_APP_BUILD ?? '',
      buildSignature: '',
    }),
    camera: browserCamera(),
  };
}
