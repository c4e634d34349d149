/**
 * Where the key-value store's contents live at rest. Implementations encrypt: the whole store is
 * one serialised JSON object, handed over as text and returned as text.
 */
export interface SecureStoreBackend {
  load(): Promise<string | null>;
  save(serialized: string): Promise<void>;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  buildSignature: string;
}

/** A push message as the messaging service delivers it: its data keys. */
export type PushMessage = { data: Record<string, string> };

export interface FirebaseFacility {
  initialize(): Promise<void>;
  /** The handler for messages that arrive while the app is in the background. */
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void;
}

export interface AppFacility {
  /** Removes the platform's launch screen. */
  hideLaunchScreen(): Promise<void>;
  /** Asks the operating system to close the app. */
  exitApp(): void;
  /** Calls `listener` for the Android back button or the browser's back. */
  onBackButton(listener: () => void): void;
  packageInfo(): Promise<PackageInfo>;
}

/** A picture the customer took or chose: its bytes and its file's own name. */
export interface PickedPhoto {
  name: string;
  data: Blob;
}

export type PhotoSource = 'camera' | 'gallery';

export interface CameraFacility {
  /** Lets the customer take (camera) or choose (gallery) one picture; null when cancelled. */
  pickPhoto(source: PhotoSource): Promise<PickedPhoto | null>;
}

/** The clipboard and the system share sheet. */
export interface SharingFacility {
  /** Rejects when the text could not be put on the clipboard. */
  copyText(text: string): Promise<void>;
  /** Whether the device has a share sheet for `shareText`. */
  canShare(): boolean;
  /** Rejects when the customer closes the sheet without sharing. */
  shareText(text: string): Promise<void>;
}

/** What the app store (or, in a browser, the deployed app) offers against what runs. */
export interface StoreRelease {
  storeVersion: string;
  installedVersion: string;
  releaseNotes: string;
}

export interface AppUpdateFacility {
  /** The store's release for this app, or null when the store cannot tell. */
  latestRelease(): Promise<StoreRelease | null>;
  /** Takes the customer to the update: the store page, or the new deployment. */
  update(): Promise<void>;
}

/** Small, non-secret values kept across runs (the update prompt's put-off answers). */
export interface PreferencesFacility {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

/** The phone facilities the app uses, one implementation per platform. */
export interface Platform {
  secureStore: SecureStoreBackend;
  firebase: FirebaseFacility;
  app: AppFacility;
  camera: CameraFacility;
  sharing: SharingFacility;
  appUpdate: AppUpdateFacility;
  preferences: PreferencesFacility;
}
