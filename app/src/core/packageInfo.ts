/*
 * Keeps one shared MobX record and fills it in place, so observers that read it early update once
 * the platform answers.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { AppFacility, PackageInfo } from '../platform/Platform';

/** The installed app's version information; "Unknown" until the platform has told. */
export const packageInfo: PackageInfo = makeAutoObservable({
  appName: 'Unknown',
  packageName: 'Unknown',
  version: 'Unknown',
  buildNumber: 'Unknown',
  buildSignature: 'Unknown',
});

export async function initPackageInfo(app: AppFacility): Promise<void> {
  try {
    const read = await app.packageInfo();
    runInAction(() => Object.assign(packageInfo, read));
  } catch (error) {
    // The failure ends here, so the promise still resolves and the record keeps its starting
    // values.
    console.error('The app version could not be read.', error);
  }
}
