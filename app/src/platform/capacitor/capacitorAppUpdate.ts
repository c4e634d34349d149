import { AppUpdate, AppUpdateAvailability } from '@capawesome/capacitor-app-update';
import type { AppUpdateFacility } from '../Platform';

/** The Play Store's release for this app; it carries no release notes. */
export function capacitorAppUpdate(): AppUpdateFacility {
  return {
    async latestRelease() {
      try {
        const info = await AppUpdate.getAppUpdateInfo();
        if (
          info.updateAvailability === AppUpdateAvailability.UNKNOWN ||
          !info.availableVersionName
        ) {
          return null;
        }
        return {
          storeVersion: info.availableVersionName,
          installedVersion: info.currentVersionName,
          releaseNotes: '',
          downloaded: false,
        };
      } catch {
        return null;
      }
    },
    // The store page does the download: nothing arrives while the app runs.
    onReleaseDownloaded: () => () => {},
    update: () => AppUpdate.openAppStore(),
  };
}
