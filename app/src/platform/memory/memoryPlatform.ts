import { inHouseFirebase } from '../browser/inHouseFirebase';
import type { PackageInfo, Platform, SecureStoreBackend } from '../Platform';
import { memoryCamera } from './memoryCamera';

export function memorySecureStore(initial: string | null = null): SecureStoreBackend & {
  saved: string | null;
} {
  return {
    saved: initial,
    async load() {
      return this.saved;
    },
    async save(serialized) {
      this.saved = serialized;
    },
  };
}

/** The platform for tests: everything in memory, every call recorded. */
export function memoryPlatform(info: Partial<PackageInfo> = {}) {
  const calls = { exitApp: 0, hideLaunchScreen: 0 };
  let backListener: (() => void) | undefined;
  const platform = {
    secureStore: memorySecureStore(),
    firebase: inHouseFirebase(),
    app: {
      async hideLaunchScreen() {
        calls.hideLaunchScreen++;
      },
      exitApp() {
        calls.exitApp++;
      },
      onBackButton(listener: () => void) {
        backListener = listener;
      },
      async packageInfo(): Promise<PackageInfo> {
        return {
          appName: 'Lumora',
          packageName: 'com.lumora.app',
          version: '1.0.0',
          buildNumber: '1',
          buildSignature: '',
          ...info,
        };
      },
    },
    camera: memoryCamera(),
    calls,
    pressBack: () => backListener?.(),
  } satisfies Platform & Record<string, unknown>;
  return platform;
}
