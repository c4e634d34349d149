import { DataInfo } from '../core/DataInfo';
import { Controller } from '../core/navigation/Controller';
import type { StoreRelease } from '../platform/Platform';

const IGNORED_VERSION = 'update.ignoredVersion';
const LATER_UNTIL = 'update.laterUntil';

export type UpdateAnswer = 'update' | 'later' | 'ignore';

/** Whether version `a` is newer than `b`, comparing dotted numbers ("1.10.0" > "1.9.2"). */
export function isNewerVersion(a: string, b: string): boolean {
  const parts = (version: string) =>
    version.split(/[.+-]/).map((part) => Number.parseInt(part, 10) || 0);
  const [left, right] = [parts(a), parts(b)];
  for (let index = 0; index < Math.max(left.length, right.length); index++) {
    const difference = (left[index] ?? 0) - (right[index] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return false;
}

/**
 * What the prompt says of a release, with the notes it shows: a newer version, or a build
 * downloaded beside the one running (a browser's new service worker) that is no newer version.
 * Such a build's notes are those of a version the customer has, or had, so they are not shown.
 */
export function releaseText(release: StoreRelease): { message: string; releaseNotes: string } {
  const { storeVersion, installedVersion, releaseNotes } = release;
  if (isNewerVersion(storeVersion, installedVersion)) {
    return {
      message: `A new version of Lumora is available! Version ${storeVersion} is now available - you have ${installedVersion}.`,
      releaseNotes,
    };
  }
  const message =
    storeVersion === installedVersion
      ? `An update of Lumora has been downloaded. It is a new build of version ${installedVersion}, the version you have.`
      : `An update of Lumora has been downloaded. It is version ${storeVersion} - you have ${installedVersion}.`;
  return { message, releaseNotes: '' };
}

/**
 * The update check around the dashboard: when the store holds a newer release it asks the
 * customer, unless the customer put it off a while ago or ignored that version (answers that
 * count only while updates are not forced).
 */
export class UpdatePromptController extends Controller {
  /** The clock, for tests. */
  now: () => number = Date.now;

  private stopListening = () => {};
  /** The prompt is on screen: a second check does not stack another on it. */
  private asking = false;

  override onReady(): void {
    void this.check();
    // A release that finishes downloading while the dashboard shows is offered at once.
    this.stopListening = this.app.platform.appUpdate.onReleaseDownloaded(() => void this.check());
  }

  override onClose(): void {
    this.stopListening();
  }

  async check(): Promise<void> {
    const { platform, nav } = this.app;
    const release = await platform.appUpdate.latestRelease();
    if (this.isClosed || this.asking || !release) return;
    if (!release.downloaded && !isNewerVersion(release.storeVersion, release.installedVersion)) {
      return;
    }
    const allowPutOff = DataInfo.androidForceUpdate;
    if (allowPutOff && this.isPutOff(release.storeVersion)) return;
    this.asking = true;
    const answer = await nav
      .showDialog<UpdateAnswer, 'appUpdate'>(
        'appUpdate',
        { ...releaseText(release), allowPutOff },
        { dismissible: false, closableByBack: allowPutOff },
      )
      .finally(() => (this.asking = false));
    if (answer === 'update') await platform.appUpdate.update();
    if (answer === 'later') {
      const until = this.now() + DataInfo.durationAppUpdate * 60_000;
      platform.preferences.set(LATER_UNTIL, String(until));
    }
    if (answer === 'ignore') platform.preferences.set(IGNORED_VERSION, release.storeVersion);
  }

  private isPutOff(storeVersion: string): boolean {
    const { preferences } = this.app.platform;
    if (preferences.get(IGNORED_VERSION) === storeVersion) return true;
    return Number(preferences.get(LATER_UNTIL) ?? 0) > this.now();
  }
}
