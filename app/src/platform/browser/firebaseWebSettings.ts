import type { FirebaseOptions } from 'firebase/app';

/** The Firebase web app this build talks to, and the key its push subscriptions are made with. */
export interface FirebaseWebSettings {
  options: Required<Pick<FirebaseOptions, 'apiKey' | 'projectId' | 'messagingSenderId' | 'appId'>>;
  vapidKey: string;
}

type FirebaseEnv = Pick<
  ImportMetaEnv,
  | 'VITE_FIREBASE_API_KEY'
  | 'VITE_FIREBASE_PROJECT_ID'
  | 'VITE_FIREBASE_MESSAGING_SENDER_ID'
  | 'VITE_FIREBASE_APP_ID'
  | 'VITE_FIREBASE_VAPID_KEY'
>;

/**
 * The build's Firebase web settings, or null unless all five are set: a build without them has
 * no messaging in the browser.
 */
export function firebaseWebSettings(
  env: FirebaseEnv = import.meta.env,
): FirebaseWebSettings | null {
  const apiKey = env.VITE_FIREBASE_API_KEY;
  const projectId = env.VITE_FIREBASE_PROJECT_ID;
  const messagingSenderId = env.VITE_FIREBASE_MESSAGING_SENDER_ID;
  const appId = env.VITE_FIREBASE_APP_ID;
  const vapidKey = env.VITE_FIREBASE_VAPID_KEY;
  if (!apiKey || !projectId || !messagingSenderId || !appId || !vapidKey) return null;
  return { options: { apiKey, projectId, messagingSenderId, appId }, vapidKey };
}
