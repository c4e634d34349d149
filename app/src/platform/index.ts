import { Capacitor } from '@capacitor/core';
import type { Platform } from './Platform';

/** The phone's facilities on Android, our own layer in a browser. */
export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { capacitorPlatform } = await import('./capacitor/capacitorPlatform');
    return capacitorPlatform();
  }
  const { browserPlatform } = await import('./browser/browserPlatform');
  return browserPlatform();
}
