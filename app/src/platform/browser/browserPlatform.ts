import type { Platform } from '../Platform';
import { browserApp } from './browserApp';
import { browserCamera } from './browserCamera';
import { browserAppUpdate } from './browserAppUpdate';
import { browserPreferences } from './browserPreferences';
import { browserSecureStore } from './browserSecureStore';
import { browserSharing } from './browserSharing';
import { inHouseFirebase } from './inHouseFirebase';

export function browserPlatform(): Platform {
  const version = import.meta.env.VITE_APP_VERSION ?? '';
  return {
    secureStore: browserSecureStore(),
    firebase: inHouseFirebase(),
    app: browserApp({
      appName: 'Lumora',
      packageName: 'com.lumora.app',
      version,
      buildNumber: import.meta.env.VITE_APP_BUILD ?? '',
      buildSignature: '',
    }),
    camera: browserCamera(),
    sharing: browserSharing(),
    appUpdate: browserAppUpdate(version),
    preferences: browserPreferences(),
  };
}
