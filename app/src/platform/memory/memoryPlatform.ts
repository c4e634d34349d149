import type { PackageInfo, Platform, SecureStoreBackend, StoreRelease } from '../Platform';
import { memoryCamera } from './memoryCamera';
import { memoryFirebase, memoryLocalNotifications } from './memoryMessaging';

export function memorySecureStore(initial: string | null = null): SecureStoreBackend & {
  saved: string | null;
} {
  return {
    saved: initial,
    async load() {
      // Read at call time, so a value assigned to `saved` after construction is the one loaded.
      return this.saved;
    },
    async save(serialized) {
      this.saved = serialized;
    },
  };
}

/** The platform for tests: everything in memory, every call recorded. */
export function memoryPlatform(info: Partial<PackageInfo> = {}) {
  const calls = { exitApp: 0, hideLaunchScreen: 0, update: 0 };
  const copied: string[] = [];
  const shared: string[] = [];
  const opened: string[] = [];
  const preferences = new Map<string, string>();
  // Holds one listener: a later `onBackButton` replaces the earlier one.
  let backListener: (() => void) | undefined;
  // As a Set, it keeps a function registered twice only once, and a single unsubscribe removes it.
  const downloadListeners = new Set<() => void>();
  const store = {
    release: null as StoreRelease | null,
    /** Offers `release` as downloaded and tells whoever listens, as a new service worker would. */
    finishDownload(release: StoreRelease) {
      // Set before the listeners run, so one that asks for `latestRelease` already gets this
      // release. The copy leaves the argument untouched: `downloaded: false` passed in is stored
      // as true.
      this.release = { ...release, downloaded: true };
      // Loops over a copy, so a listener that unsubscribes or adds another does not change who is
      // told in this round.
      for (const listener of [...downloadListeners]) listener();
    },
    listenerCount: () => downloadListeners.size,
  };
  const sharing = {
    hasShareSheet: true,
    refusesCopying: false,
    canShare() {
      return this.hasShareSheet;
    },
    async copyText(text: string) {
      // The method is async, so this reaches the caller as a rejection, and nothing is added to
      // `copied`.
      if (this.refusesCopying) throw new Error('The clipboard is not available.');
      copied.push(text);
    },
    async shareText(text: string) {
      shared.push(text);
    },
  };
  const paying = {
    upiApps: true,
    upiLinks: [] as string[],
    documents: [] as { fileName: string; data: Blob }[],
    opensUpiLinks() {
      return this.upiApps;
    },
    async openUpiLink(link: string) {
      this.upiLinks.push(link);
    },
    async keepDocument(fileName: string, data: Blob) {
      this.documents.push({ fileName, data });
    },
  };
  const platform = {
    secureStore: memorySecureStore(),
    firebase: memoryFirebase(),
    localNotifications: memoryLocalNotifications(),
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
        // `info` is spread last and wins: `{ version: '2.0.0' }` changes the version and leaves
        // the other defaults.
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
    sharing,
    /** The release the store offers; none until a test sets one. */
    store,
    appUpdate: {
      latestRelease: async () => store.release,
      onReleaseDownloaded(listener: () => void) {
        downloadListeners.add(listener);
        return () => void downloadListeners.delete(listener);
      },
      async update() {
        calls.update++;
      },
    },
    preferences: {
      get: (key: string) => preferences.get(key) ?? null,
      set: (key: string, value: string) => void preferences.set(key, value),
    },
    webPages: {
      async open(url: string) {
        opened.push(url);
      },
    },
    /** The addresses of the web pages opened, in order. */
    opened,
    network: { isOffline: () => false },
    /** The UPI links opened and the documents kept, in order; a phone unless a test says not. */
    paying,
    calls,
    copied,
    shared,
    // Does nothing until a back listener is registered.
    pressBack: () => backListener?.(),
  } satisfies Platform & Record<string, unknown>;
  return platform;
}
