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
        };
      } catch {
        return null;
      }
    },
    update: () => AppUpdate.openAppStore(),
  };
}
