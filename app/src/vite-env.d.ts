/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_APP_BUILD?: string;
  /** "true" only in the browser tests' build: installs window.lumoraInspect. */
  readonly VITE_LUMORA_INSPECT?: string;
  /** The Firebase web app's settings; without all five, the browser has no push messaging. */
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  /** The public key of the web push subscriptions (the Firebase project's web push certificate). */
  readonly VITE_FIREBASE_VAPID_KEY?: string;
}

/** Whether the build has all of the Firebase web settings (set by vite.config.ts). */
declare const __FIREBASE_WEB__: boolean;
