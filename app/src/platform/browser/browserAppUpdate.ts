import type { AppUpdateFacility } from '../Platform';
import type { ServiceWorkerUpdates } from './serviceWorkerUpdates';

/**
 * In a browser the "store" is the deployment: the service publishes the version of the app it
 * serves in version.json, and the service worker downloads a new build as soon as one is
 * deployed. Updating hands over to that build, or reloads the page onto the deployment.
 */
export function browserAppUpdate(
  installedVersion: string,
  serviceWorker: ServiceWorkerUpdates,
): AppUpdateFacility {
  return {
    async latestRelease() {
      try {
        const response = await fetch(`${import.meta.env.BASE_URL}version.json`, {
          cache: 'no-store',
        });
        if (!response.ok) return null;
        const published = (await response.json()) as { version?: unknown; releaseNotes?: unknown };
        if (typeof published.version !== 'string') return null;
        return {
          storeVersion: published.version,
          installedVersion,
          releaseNotes: typeof published.releaseNotes === 'string' ? published.releaseNotes : '',
          downloaded: serviceWorker.isWaiting(),
        };
      } catch {
        return null;
      }
    },
    onReleaseDownloaded: (listener) => serviceWorker.onWaiting(listener),
    async update() {
      if (serviceWorker.isWaiting()) await serviceWorker.activate();
      else window.location.reload();
    },
  };
}
