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

/** A push message as the messaging service delivers it: its data map, as sent. */
export type PushMessage = { data: Record<string, unknown> };

/** The answer to the notifications permission request. */
export type AuthorizationStatus = 'authorized' | 'denied' | 'provisional' | 'notDetermined';

export interface FirebaseFacility {
  initialize(): Promise<void>;
  /** Asks the user to allow notifications (or reads an earlier answer). */
  requestPermission(): Promise<AuthorizationStatus>;
  /** This install's messaging device token; null when there is none. */
  getToken(): Promise<string | null>;
  /** Calls `listener` for each message that arrives while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): void;
  /**
   * The handler for messages that arrive while the app is in the background; only the first
   * handler registered in a process stays in force.
   */
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void;
  /** Calls `listener` for each message whose notification brought the app to the front. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): void;
  /** The message whose notification started the app, if one did. */
  getInitialMessage(): Promise<PushMessage | null>;
}

/** The look of a local notification: its channel and how it behaves (Android settings). */
export interface NotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string | null;
  /** Create the channel when it does not exist. */
  createChannel: boolean;
  importance: number;
  priority: number;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  /** ARGB accent colour. */
  color: number;
  colorized: boolean;
  channelShowBadge: boolean;
  showWhen: boolean;
  autoCancel: boolean;
  ongoing: boolean;
  silent: boolean;
  onlyAlertOnce: boolean;
  fullScreenIntent: boolean;
  setAsGroupSummary: boolean;
  groupAlertBehavior: 'all' | 'summary' | 'children';
  /** The small icon's resource. */
  icon: string;
  audioAttributesUsage: number;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  details: NotificationDetails;
}

export interface LocalNotificationsFacility {
  /** Whether a tap on one of the app's notifications launched it, with a text of that launch. */
  launchDetails(): Promise<{ didLaunch: boolean; text: string } | null>;
  /**
   * Sets up local notifications; `onTap` gets the payload of each one tapped while the app runs.
   * Where notifications have channels (Android), `channel`'s is made at once: a push that comes
   * while the app is not running is shown by Android on the channel it names, which must exist.
   */
  initialize(options: {
    defaultIcon: string;
    channel: NotificationDetails;
    onTap: (payload: string) => void;
  }): Promise<void>;
  /** Shows the notification, replacing one still shown with the same id. */
  show(notification: LocalNotification): Promise<void>;
  /**
   * The id for the next notification, given the next id of this execution context: that one,
   * or, where the phone keeps a count of its own that outlives the context, the count's.
   */
  reserveId(next: number): Promise<number>;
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
  /** The release is downloaded and waits to take over (a browser's new service worker). */
  downloaded: boolean;
}

export interface AppUpdateFacility {
  /** The store's release for this app, or null when the store cannot tell. */
  latestRelease(): Promise<StoreRelease | null>;
  /** Calls `listener` when a newer release finishes downloading; returns the unsubscribe. */
  onReleaseDownloaded(listener: () => void): () => void;
  /** Takes the customer to the update: the store page, or the new deployment. */
  update(): Promise<void>;
}

/** Pages of the web the app shows without leaving it: an in-app browser, or a new tab. */
export interface WebPagesFacility {
  /** Rejects when the page could not be opened. */
  open(url: string): Promise<void>;
}

/** Small, non-secret values kept across runs (the update prompt's put-off answers). */
export interface PreferencesFacility {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

export interface NetworkFacility {
  /** Whether the device knows it has no network connection. */
  isOffline(): boolean;
}

/** Paying by UPI and keeping what proves a payment. */
export interface PayingFacility {
  /** Whether the phone hands a UPI link to its UPI apps; elsewhere the link is shown as a code to scan. */
  opensUpiLinks(): boolean;
  /** Opens the phone's choice of UPI apps on the link. Rejects when none takes it. */
  openUpiLink(link: string): Promise<void>;
  /** Hands a document to the customer: the share sheet on a phone, a download in a browser. */
  keepDocument(fileName: string, data: Blob): Promise<void>;
}

/** The phone facilities the app uses, one implementation per platform. */
export interface Platform {
  secureStore: SecureStoreBackend;
  firebase: FirebaseFacility;
  localNotifications: LocalNotificationsFacility;
  app: AppFacility;
  camera: CameraFacility;
  sharing: SharingFacility;
  appUpdate: AppUpdateFacility;
  preferences: PreferencesFacility;
  webPages: WebPagesFacility;
  network: NetworkFacility;
  paying: PayingFacility;
}
