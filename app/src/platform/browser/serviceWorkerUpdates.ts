import { registerSW } from 'virtual:pwa-register';

/** The service worker that keeps the app for offline starts, and the new builds it brings. */
export interface ServiceWorkerUpdates {
  /** Whether a newer build has been downloaded and waits to take over. */
  isWaiting(): boolean;
  /** Calls `listener` when a newer build starts waiting; returns the unsubscribe. */
  onWaiting(listener: () => void): () => void;
  /** Lets the waiting build take over; the page then reloads onto it. */
  activate(): Promise<void>;
}

/** Registers the app's service worker (after the page has loaded). */
export function registerServiceWorker(): ServiceWorkerUpdates {
  let waiting = false;
  const listeners = new Set<() => void>();
  const activate = registerSW({
    onNeedRefresh() {
      waiting = true;
      for (const listener of [...listeners]) listener();
    },
  });
  return {
    isWaiting: () => waiting,
    onWaiting(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    activate: () => activate(true),
  };
}
