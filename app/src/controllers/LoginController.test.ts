/*
 * Drives login, the account list, account restore and logout against a service shared by the whole
 * file. loginScreen gives a fresh app on the login page, and logIn also submits the form and waits
 * for the reply. Restoring changes the account on the service for good, so a later test could no
 * longer count on 9876543212 being deactivated. Session results are checked in DataInfo as well as
 * on the controller, since later requests and app starts depend on them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DataInfo } from '../core/DataInfo';
import { putController } from '../core/navigation/putController';
import { startService, SERVICE_WAIT } from '../../test-support/inProcessService';
import { createTestApp } from '../../test-support/testApp';
import { LoginController } from './LoginController';
import { RestoreAccountController } from './RestoreAccountController';

let service: Awaited<ReturnType<typeof startService>>;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
afterEach(() => vi.restoreAllMocks());

/**
 * Kept apart from logIn for tests that must prepare something, such as a device token, before the
 * form is submitted.
 */
async function loginScreen() {
  const test = await createTestApp({ origin: service.origin });
  test.app.nav.replaceAll('/login');
  const login = putController(test.app, LoginController, { permanent: true });
  return { ...test, login };
}

async function logIn(mobile: string, password = 'Demo@1234') {
  const test = await loginScreen();
  test.login.mobileController.text = mobile;
  test.login.passwordController.text = password;
  await test.login.onLogin();
  return test;
}

/** Answers the dialog on top of the stack, as a tap on "Yes" (true) or "No" (false) would. */
function answer(test: Awaited<ReturnType<typeof loginScreen>>, result: boolean) {
  // Closing the dialog by its key with a result is what resumes askRestore, which is waiting on
  // showDialog.
  const dialog = test.topOverlay();
  expect(dialog?.overlay).toBe('restoreQuestion');
  test.app.nav.close(dialog!.key, result);
}

/** Lets the answered dialog's continuation run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('login form', () => {
  // The check trims before comparing with the empty string, so spaces alone count as empty. In the
  // first row both error lines appear after a single press.
  it.each([
    ['both empty', '', '', 'Please enter mobile number.', 'Please enter password.'],
    ['a mobile of spaces only', '   ', 'Demo@1234', 'Please enter mobile number.', ''],
    ['a password of spaces only', '9876543210', '  ', '', 'Please enter password.'],
  ])(
    'with %s shows the error lines and sends nothing',
    async (_case, mobile, password, mobileError, passwordError) => {
      // The spy goes in before logIn because that helper submits the form itself.
      const fetched = vi.spyOn(globalThis, 'fetch');
      const { login, app } = await logIn(mobile, password);
      expect([login.mobileError, login.passwordError]).toEqual([mobileError, passwordError]);
      expect(fetched).not.toHaveBeenCalled();
      expect(app.nav.currentRoute).toBe('/login');
    },
  );

  it('sends the number as typed, with a leading space, and the device token', async () => {
    const fetched = vi.spyOn(globalThis, 'fetch');
    const test = await loginScreen();
    // The token must be set before onLogin, since loginApi reads it from the session while
    // building the body.
    test.app.session.setFcmToken('device-7');
    test.login.mobileController.text = ' 9876543210';
    test.login.passwordController.text = 'Demo@1234';
    await test.login.onLogin();
    const { app } = test;
    const [, init] = fetched.mock.calls[0];
    // The space is trimmed for the emptiness check alone; the body carries the text exactly as
    // typed, and the service still accepts it.
    expect(JSON.parse(String(init?.body))).toEqual({
      mobile_no: ' 9876543210',
      password: 'Demo@1234',
      fcm_token: 'device-7',
    });
    expect(app.nav.currentRoute).toBe('/homeScreen');
  });

  it('clears an error line on the next edit of its field', async () => {
    // Submitting two empty fields sets both error lines, so the test can show that editing one
    // leaves the other standing.
    const { login } = await logIn('', '');
    login.onMobileEdited();
    expect([login.mobileError, login.passwordError]).toEqual(['', 'Please enter password.']);
  });
});

describe('login reply', () => {
  it('with one account stores its token, lands on the dashboard and shows the message', async () => {
    const { login, app, ui } = await logIn('9876543210');
    const [entry] = login.loginUserList as { token: string }[];
    // The dashboard replaces the stack, so back cannot return to the login form.
    expect(app.nav.stack).toHaveLength(1);
    expect(app.nav.currentRoute).toBe('/homeScreen');
    // Checked in the store and in memory: the first outlasts the running app, the second is the
    // token in current use.
    expect(DataInfo.box.read('token')).toBe(entry.token);
    expect(DataInfo.token).toBe(entry.token);
    expect(DataInfo.box.read('loginUserList')).toEqual(login.loginUserList);
    expect(ui.shown.snackBars).toEqual(['Login successful.']);
    expect([login.mobileController.text, login.passwordController.text]).toEqual(['', '']);
    expect(login.isLoading).toBe(false);
  });

  it('with several accounts opens the account list over login; a row takes that account into use', async () => {
    const test = await logIn('9876543211');
    const { login, app, ui } = test;
    expect(app.nav.topPage?.screen).toBe('SwitchUserScreen');
    // The list is pushed over login, which keeps the login page reachable with back.
    expect(app.nav.pages.map((page) => page.screen)).toEqual(['Login', 'SwitchUserScreen']);
    // With more than one account no token is chosen yet; it is stored when a row is selected.
    expect(DataInfo.box.has('token')).toBe(false);
    expect(ui.shown.snackBars).toEqual([]);
    expect(login.selectedIndex).toBe(-1);

    // The deactivated row asks, and "No" changes nothing.
    login.selectAccount(2);
    answer(test, false);
    // selectAccount does not wait for the answer, so a restore started by mistake would begin only
    // after this turn. Checking sooner could miss it.
    await flush();
    expect(DataInfo.box.has('token')).toBe(false);
    expect(app.nav.topPage?.screen).toBe('SwitchUserScreen');

    login.selectAccount(1);
    const second = (login.loginUserList as { token: string }[])[1];
    // The index is stored as text, so row 1 reads back as '1'.
    expect(DataInfo.box.read('selectedUser')).toBe('1');
    expect(DataInfo.box.read('token')).toBe(second.token);
    expect(app.nav.pages.map((page) => page.name)).toEqual(['/homeScreen']);
  });

  it('of a wrong password shows the message and stores nothing', async () => {
    const { app, ui, topOverlay } = await logIn('9876543210', 'Wrong@123');
    expect(ui.shown.snackBars).toEqual(['The mobile number or password is incorrect.']);
    expect(DataInfo.box.has('token')).toBe(false);
    expect(DataInfo.box.has('loginUserList')).toBe(false);
    // A wrong password is also a refused login, but without type 2, so the restore question must
    // not open.
    expect(topOverlay()).toBeUndefined();
    expect(app.nav.currentRoute).toBe('/login');
  });
});

describe('restore', () => {
  it('asks, sends the code, and verifies with the id of the latest resend', async () => {
    const test = await logIn('9876543212');
    expect(test.ui.shown.snackBars).toEqual(['Your account has been deactivated.']);
    // The refused login left this id behind, and restoreAccount sends it once the question is
    // answered with "Yes".
    const userId = DataInfo.userId;
    expect(userId).toMatch(/^\d+$/);
    answer(test, true);
    // The restore request runs from a promise nobody awaits, so the test has to poll until the
    // screen opens.
    await vi.waitFor(
      () => expect(test.app.nav.topPage?.screen).toBe('RestoreAccountScreen'),
      SERVICE_WAIT,
    );
    const firstId = DataInfo.lastInsertId;

    const restore = putController(test.app, RestoreAccountController);
    // Filling in the first code gives the resend something to clear, which the next expectation
    // checks.
    restore.otpController.text = await service.lastCode('9876543212');
    await restore.resendOtpApi();
    expect(restore.otpController.text).toBe('');
    await restore.resendOtpApi();
    const latestId = DataInfo.lastInsertId;
    // A set of two means the ids differ; otherwise the check on the verify body could pass with a
    // stale id.
    expect(new Set([firstId, latestId]).size).toBe(2);

    // Installed after both resends, so the first recorded call is the verification.
    const fetched = vi.spyOn(globalThis, 'fetch');
    restore.otpController.text = await service.lastCode('9876543212');
    await restore.onVerify();
    expect(JSON.parse(String(fetched.mock.calls[0][1]?.body)).last_insert_id).toBe(latestId);
    expect(test.app.nav.pages.map((page) => page.name)).toEqual(['/login']);
    expect(test.ui.shown.snackBars.at(-1)).toBe('Your account has been restored. Please log in.');

    // A fresh app and a normal login show that the account is active on the service, not just in
    // the local state.
    const again = await logIn('9876543212');
    expect(again.app.nav.currentRoute).toBe('/homeScreen');
  });

  it('refuses an empty code without sending it, and keeps a wrong one', async () => {
    const { app, ui } = await loginScreen();
    app.nav.push({ screen: 'RestoreAccountScreen' });
    // No restore request was made here, so the id it would have left is set by hand.
    DataInfo.lastInsertId = '999999';
    const restore = putController(app, RestoreAccountController);
    const fetched = vi.spyOn(globalThis, 'fetch');
    await restore.onVerify();
    expect(ui.shown.snackBars).toEqual(['Please Enter Otp']);
    expect(fetched).not.toHaveBeenCalled();
    restore.otpController.text = '123456';
    await restore.onVerify();
    // The typed code stays after a refusal, so the customer can correct it in place.
    expect(restore.otpController.text).toBe('123456');
    expect(restore.isLoading).toBe(false);
    expect(app.nav.topPage?.screen).toBe('RestoreAccountScreen');
  });
});

describe('logout', () => {
  it('revokes the token on the service and clears the session but the chosen account', async () => {
    const { login, app, ui } = await logIn('9876543210');
    // A single-account login does not record a choice, so one is written here to show that logout
    // leaves it alone.
    DataInfo.box.write('selectedUser', '0');
    // Copied before logging out, because logout empties DataInfo.token and the old value is needed
    // for the last check.
    const token = DataInfo.token;
    await login.logoutApi();
    expect(app.nav.pages.map((page) => page.name)).toEqual(['/login']);
    expect(DataInfo.token).toBe('');
    expect(DataInfo.box.has('token')).toBe(false);
    expect(DataInfo.box.has('loginUserList')).toBe(false);
    expect(DataInfo.box.read('selectedUser')).toBe('0');
    expect(login.loginUserList).toEqual([]);
    expect(ui.shown.snackBars.at(-1)).toBe('You have been logged out.');
    // Uses the old token directly against the service: a 401 means it was revoked there and not
    // merely forgotten by the app.
    const after = await fetch(`${service.origin}/public/api/v1/profile`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(after.status).toBe(401);
  });
});
