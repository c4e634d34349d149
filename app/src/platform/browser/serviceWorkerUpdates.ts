import { Workbox } from 'workbox-window';

/** The service worker that keeps the app for offline starts, and the new builds it brings. */
export interface ServiceWorkerUpdates {
  /** Whether a newer build has been downloaded and waits to take over. */
  isWaiting(): boolean;
  /** Calls `listener` when a newer build starts waiting; returns the unsubscribe. */
  onWaiting(listener: () => void): () => void;
  /** Lets the waiting build take over; the page then reloads onto it. */
  activate(): Promise<void>;
}

/** Registers the app's service worker (after the page has loaded); the dev server has none. */
export function registerServiceWorker(): ServiceWorkerUpdates {
  let waiting = false;
  const listeners = new Set<() => void>();
  const supported = import.meta.env.PROD && 'serviceWorker' in navigator;
  const workbox = supported
    ? new Workbox(`${import.meta.env.BASE_URL}serviceWorker.js`, {
        scope: import.meta.env.BASE_URL,
      })
    : null;
  // Fires for a new worker that installed beside the one in control, whichever page asked.
  workbox?.addEventListener('waiting', () => {
    waiting = true;
    for (const listener of [...listeners]) listener();
  });
  void workbox?.register();
  return {
    isWaiting: () => waiting,
    onWaiting(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async activate() {
      navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), {
        once: true,
      });
      workbox?.messageSkipWaiting();
    },
  };
}
