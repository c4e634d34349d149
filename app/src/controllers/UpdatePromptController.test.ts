/*
 * Checks when the update prompt appears, what it says and how an answer affects later checks. The
 * `prompt` helper sets up a store release, the global settings in `DataInfo` and a hand-moved
 * clock, then lets a test run one check at a time with a chosen answer. Other tests register the
 * controller through `putController` instead, to cover the check made on becoming ready and the
 * download listener. The text and version comparison functions are tested directly.
 */
import { describe, expect, it } from 'vitest';
import { DataInfo } from '../core/DataInfo';
import { Controller } from '../core/navigation/Controller';
import { putController } from '../core/navigation/putController';
import { createTestApp } from '../../test-support/testApp';
import {
  isNewerVersion,
  releaseText,
  UpdatePromptController,
  type UpdateAnswer,
} from './UpdatePromptController';

async function prompt(options: { forced: boolean; storeVersion?: string }) {
  const test = await createTestApp();
  test.platform.store.release = {
    storeVersion: options.storeVersion ?? '1.1.0',
    installedVersion: '1.0.0',
    releaseNotes: 'Faster draws.',
    downloaded: false,
  };
  // The flag reads inverted: `check` uses `androidForceUpdate` as permission to put off, so a
  // forced update needs it false.
  DataInfo.androidForceUpdate = !options.forced;
  DataInfo.durationAppUpdate = 10;
  // Built directly rather than registered, so no check of its own runs beside those started by
  // `run`.
  const controller = new UpdatePromptController(test.app, {});
  let clock = 0;
  controller.now = () => clock;
  const run = async (answer: UpdateAnswer | undefined) => {
    // The check is not awaited yet, because it settles only after the dialog closes. The zero
    // timeout gives it time to read the release and open the dialog; when no prompt is due there
    // is no overlay, and `run` returns undefined.
    const checked = controller.check();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const overlay = test.topOverlay();
    if (overlay) test.app.nav.close(overlay.key, answer);
    await checked;
    return overlay;
  };
  return { ...test, run, advanceMinutes: (minutes: number) => (clock += minutes * 60_000) };
}

describe('update prompt', () => {
  it('offers putting off and ignoring unless updates are forced', async () => {
    const free = await prompt({ forced: false });
    expect((await free.run('update'))?.props).toMatchObject({
      allowPutOff: true,
      releaseNotes: 'Faster draws.',
    });
    expect(free.platform.calls.update).toBe(1);
    const forced = await prompt({ forced: true });
    // An undefined answer closes the dialog without updating or storing anything.
    const overlay = await forced.run(undefined);
    expect(overlay).toMatchObject({
      props: { allowPutOff: false },
      dismissible: false,
      closableByBack: false,
    });
  });

  it('comes back no sooner than the put-off time after "Later"', async () => {
    const { run, advanceMinutes } = await prompt({ forced: false });
    // Answered at clock 0 with a 10 minute delay, "Later" stores 600000 ms. At 9 minutes the clock
    // reads 540000, so the prompt stays away; another 1.5 minutes makes 630000, past the limit.
    await run('later');
    advanceMinutes(9);
    expect(await run(undefined)).toBeUndefined();
    advanceMinutes(1.5);
    expect(await run(undefined)).toBeDefined();
  });

  it('stays away for an ignored version but not for a newer one', async () => {
    const test = await prompt({ forced: false });
    await test.run('ignore');
    // Ignoring stored 1.1.0, which the store still holds. Only that exact version is held back, so
    // 1.2.0 below prompts again.
    expect(await test.run(undefined)).toBeUndefined();
    test.platform.store.release = {
      storeVersion: '1.2.0',
      installedVersion: '1.0.0',
      releaseNotes: '',
      downloaded: false,
    };
    expect(await test.run(undefined)).toBeDefined();
  });

  it('shows nothing when the store holds no newer release', async () => {
    const test = await prompt({ forced: false, storeVersion: '1.0.0' });
    expect(await test.run(undefined)).toBeUndefined();
    test.platform.store.release = null;
    expect(await test.run(undefined)).toBeUndefined();
  });

  it('offers a downloaded release at once, whatever its version, until it closes', async () => {
    const test = await createTestApp();
    DataInfo.androidForceUpdate = true;
    const controller = putController(test.app, UpdatePromptController);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(test.topOverlay()).toBeUndefined();
    const release = { storeVersion: '1.0.0', installedVersion: '1.0.0', releaseNotes: '' };
    // Both versions are equal, so only `downloaded` lets this release through. Two finished
    // downloads start two overlapping checks; the first sets `asking` before the second tests it,
    // so one prompt opens.
    test.platform.store.finishDownload({ ...release, downloaded: true });
    test.platform.store.finishDownload({ ...release, downloaded: true });
    await new Promise((resolve) => setTimeout(resolve, 10));
    const prompts = test.app.nav.stack.filter(
      (entry) => entry.kind !== 'page' && entry.overlay === 'appUpdate',
    );
    expect(prompts).toHaveLength(1);
    // Closing must drop the download listener, or a closed controller would still be called.
    Controller.close(controller);
    expect(test.platform.store.listenerCount()).toBe(0);
  });

  it.each([
    [
      'a newer version',
      '1.1.0',
      'A new version of Lumora is available! Version 1.1.0 is now available - you have 1.0.0.',
      'Faster draws.',
    ],
    [
      'a new build of the same version',
      '1.0.0',
      'An update of Lumora has been downloaded. It is a new build of version 1.0.0, the version you have.',
      '',
    ],
    [
      'an older version',
      '0.9.0',
      'An update of Lumora has been downloaded. It is version 0.9.0 - you have 1.0.0.',
      '',
    ],
  ])('says of %s what it is', (_case, storeVersion, message, releaseNotes) => {
    // Every case starts with the same notes, so the empty ones expected show that they are dropped
    // for a build that is no newer.
    const release = { installedVersion: '1.0.0', releaseNotes: 'Faster draws.', downloaded: true };
    expect(releaseText({ ...release, storeVersion })).toEqual({ message, releaseNotes });
  });

  // Parts compare as numbers, so 10 beats 9 in the second place, and missing parts count as 0,
  // which makes 1.0.0 and 1.0 equal.
  it.each([
    ['1.10.0', '1.9.2', true],
    ['2.0', '1.99.99', true],
    ['1.0.0', '1.0', false],
    ['1.0.1', '1.0.2', false],
  ])('%s is newer than %s: %s', (a, b, newer) => {
    expect(isNewerVersion(a, b)).toBe(newer);
  });
});

describe('registration', () => {
  it('checks once the wrapper is shown', async () => {
    const test = await createTestApp();
    test.platform.store.release = {
      storeVersion: '9.0.0',
      installedVersion: '1.0.0',
      releaseNotes: '',
      downloaded: false,
    };
    // Registration alone has to lead to the prompt, since the test never calls `check`.
    putController(test.app, UpdatePromptController);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(test.topOverlay()?.overlay).toBe('appUpdate');
  });
});
