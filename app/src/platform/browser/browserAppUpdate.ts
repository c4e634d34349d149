import type { AppUpdateFacility } from '../Platform';

/**
 * In a browser the "store" is the deployment: the service publishes the version of the app it
 * serves in version.json, and updating reloads the page onto it.
 */
export function browserAppUpdate(installedVersion: string): AppUpdateFacility {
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
        };
      } catch {
        return null;
      }
    },
    async update() {
      window.location.reload();
    },
  };
}
