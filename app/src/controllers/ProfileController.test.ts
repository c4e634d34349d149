/*
 * Runs ProfileController against a real service started in this process, from login through
 * loading, editing and photo upload to deleting the account. One service instance is shared by the
 * tests, so what one test saves is still there for the next. The dashboard helper brings each test
 * to a logged-in state with the profile loaded and the snack bars emptied. Tests that look at
 * requests spy on the global fetch only after that, so the first recorded call is their own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DataInfo } from '../core/DataInfo';
import { putController } from '../core/navigation/putController';
import { startService, SERVICE_WAIT } from '../../test-support/inProcessService';
import { createTestApp } from '../../test-support/testApp';
import { LoginController } from './LoginController';
import { ProfileController } from './ProfileController';

let service: Awaited<ReturnType<typeof startService>>;
beforeAll(async () => {
  service = await startService();
});
// The arrow function delays reading the variable until beforeAll has assigned it.
afterAll(() => service.close());
// Removes the fetch spy, so that a later test starts with an empty call list.
afterEach(() => vi.restoreAllMocks());

// A 1 × 1 PNG: the service decodes every photo and stores it encoded anew.
const PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  ),
  (char) => char.charCodeAt(0),
);
/**
 * Compared below with the first eight bytes of the picture the service hands out.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Logged in as the number's account `index`, on the dashboard with its profile loaded. */
async function dashboard(mobile: string, index = 0) {
  const test = await createTestApp({ origin: service.origin });
  test.app.nav.replaceAll('/login');
  const login = putController(test.app, LoginController, { permanent: true });
  login.mobileController.text = mobile;
  login.passwordController.text = 'Demo@1234';
  await login.onLogin();
  // Login reaches the home screen by itself in some cases; otherwise an account has to be chosen.
  // For '9876543211' with index 1 that is the second account of the number.
  if (test.app.nav.currentRoute !== '/homeScreen') login.selectAccount(index);
  // Must follow the login: the controller builds its upload headers from the token present at its
  // creation.
  const profile = putController(test.app, ProfileController);
  await profile.profileApi();
  // Drops the messages from logging in, so a test can compare the complete list. Setting the
  // length empties the same array that the UI keeps filling.
  test.ui.shown.snackBars.length = 0;
  return { ...test, profile, login };
}

describe('profile', () => {
  it('publishes the account values and fills the fields, a missing PAN as empty', async () => {
    const { profile } = await dashboard('9876543211', 1);
    expect(DataInfo.userName).toBe('Meena Kumar');
    expect(DataInfo.currencyCode).toBe('₹');
    expect(DataInfo.referralCode).toBe('MEENA11');
    expect(profile.mobileController.text).toBe('9876543211');
    expect(profile.aadharController.text).toBe('456789012345');
    expect(profile.panController.text).toBe('');
  });

  it('uses the token of its creation for the upload', async () => {
    const { profile } = await dashboard('9876543210');
    const token = DataInfo.token;
    // The headers are computed once, in a field initialiser, so a token changed later must not
    // show up in them.
    DataInfo.token = 'another';
    expect(profile.requestHeaders).toEqual({
      'Content-Type': 'application/json',
      token: '',
      Authorization: `Bearer ${token}`,
    });
  });
});

describe('update', () => {
  // Aadhaar is checked before PAN, and the first failure ends the update. 'ABCDE12345' has five
  // letters but then five digits, where a PAN needs four digits and a closing letter.
  it.each([
    ['an empty Aadhaar', '', '', 'Please Enter Aadhar Number'],
    ['an Aadhaar starting with 1', '123456789012', '', 'Please Enter Valid Aadhar Number'],
    ['a PAN of the wrong form', '234567890123', 'ABCDE12345', 'Please Enter Valid PanCard Number'],
  ])('with %s shows the message and sends nothing', async (_case, aadhaar, pan, message) => {
    const { profile, ui } = await dashboard('9876543210');
    profile.aadharController.text = aadhaar;
    profile.panController.text = pan;
    const fetched = vi.spyOn(globalThis, 'fetch');
    await profile.onUpdateProfile();
    expect(ui.shown.snackBars).toEqual([message]);
    expect(fetched).not.toHaveBeenCalled();
  });

  it('sends the form with the picked photo, shows the floating message and keeps the photo', async () => {
    const { profile, ui, platform, app } = await dashboard('9876543213');
    platform.camera.queue({ name: 'IMG_0042.png', data: new Blob([PNG]) });
    // Not awaited yet: the promise settles only after the sheet has been closed with a choice,
    // which happens below.
    const sheet = profile.showBottomSheet();
    const top = app.nav.stack.at(-1)!;
    // The kind check narrows the type for the compiler; for any other kind of entry the expression
    // is false and the comparison fails.
    expect(top.kind === 'sheet' && top.overlay).toBe('photoSource');
    // The second argument is the sheet's result, and it decides which picker is opened.
    app.nav.close(top.key, 'gallery');
    await sheet;
    expect(platform.camera.asked).toEqual(['gallery']);

    // Gives ' BCDEF2345G ', whose outer spaces the controller trims when it builds the form.
    profile.panController.text = ' bcdef2345g '.toUpperCase();
    profile.addressController.text = ' 2 Hill Road ';
    const fetched = vi.spyOn(globalThis, 'fetch');
    // Left running so that the form can be examined as soon as it has been handed to fetch; it is
    // awaited further down.
    const update = profile.updateProfileApi();
    await vi.waitFor(() => expect(fetched).toHaveBeenCalled(), SERVICE_WAIT);
    const sent = fetched.mock.calls[0][1]?.body as FormData;
    // The order is checked as well: the text parts come first and the photo last.
    expect([...sent.keys()]).toEqual(['aadhar_number', 'pancard', 'address', 'image']);
    expect(sent.get('pancard')).toBe('BCDEF2345G');
    expect(sent.get('address')).toBe('2 Hill Road');
    const image = sent.get('image') as File;
    // The queued blob has no type of its own, and the part goes out as generic binary data
    // although its name ends in .png.
    expect([image.name, image.type]).toEqual(['IMG_0042.png', 'application/octet-stream']);
    await update;

    expect(ui.shown.floating).toEqual(['Profile updated successfully.']);
    // The reload runs without the cover; the picked photo stays on the avatar.
    expect(profile.isLoading).toBe(false);
    expect(profile.pickedImage?.name).toBe('IMG_0042.png');
    // The update does not wait for the reload it starts, so the new picture address has to be
    // polled for.
    await vi.waitFor(
      () => expect(DataInfo.userProfile).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/),
      SERVICE_WAIT,
    );
    // The stored value may be a path without a host, which is resolved against the service's
    // origin.
    const served = await fetch(new URL(DataInfo.userProfile, service.origin));
    expect(served.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await served.arrayBuffer()).subarray(0, 8)]).toEqual(PNG_SIGNATURE);
    // The text now comes from the reloaded profile, hence without the spaces typed above.
    expect(profile.panController.text).toBe('BCDEF2345G');
  });

  it('without a photo sends "image" as an empty text part; a refusal shows in the floating bar', async () => {
    const { profile, ui } = await dashboard('9876543210');
    const fetched = vi.spyOn(globalThis, 'fetch');
    await profile.onUpdateProfile();
    // FormData.get returns null for an absent part, so the empty string proves that "image" was
    // sent.
    expect((fetched.mock.calls[0][1]?.body as FormData).get('image')).toBe('');
    expect(ui.shown.floating).toEqual(['Profile updated successfully.']);
  });

  it('a cancelled picker leaves no photo', async () => {
    const { profile, platform } = await dashboard('9876543210');
    // Only one picture is queued. The second openCamera finds none, which stands for a cancelled
    // picker and also drops the photo picked before.
    platform.camera.queue({ name: 'a.png', data: new Blob([PNG]) });
    await profile.openCamera();
    expect(profile.pickedImage?.name).toBe('a.png');
    await profile.openCamera();
    expect(profile.pickedImage).toBeNull();
  });
});

describe('delete account', () => {
  it('deactivates the account on the service, logs out and shows the message', async () => {
    // Uses a number that no other test here logs in with, since the account stays deactivated on
    // the shared service.
    const { profile, app, ui, topOverlay } = await dashboard('9876543214');
    await profile.deleteAccountApi();
    expect(app.nav.pages.map((page) => page.name)).toEqual(['/login']);
    expect(DataInfo.box.has('token')).toBe(false);
    // The controller logs out first and shows the reply's message afterwards, so it is the last
    // entry.
    expect(ui.shown.snackBars.at(-1)).toBe(
      'Your account has been deleted. You can restore it from the login screen.',
    );
    const login = app.registry.find(LoginController)!;
    login.mobileController.text = '9876543214';
    login.passwordController.text = 'Demo@1234';
    await login.onLogin();
    // Logging in again leads to the restore question: the service still knows the account and its
    // password.
    expect(topOverlay()?.overlay).toBe('restoreQuestion');
  });
});
