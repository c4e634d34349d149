/*
 * Takes password recovery from requesting a code through to logging in with the new password,
 * against a service started once for the whole file. Each test builds its own app through
 * forgotScreen, while the service and its accounts are shared, so the two tests that contact it
 * use different mobile numbers. A code has to be requested before verify can read it back from the
 * service, and verification must succeed before there is a ticket to send the new password with.
 * The form-rule tests put a ticket in by hand and watch fetch instead.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { putController } from '../core/navigation/putController';
import { startService } from '../../test-support/inProcessService';
import { createTestApp } from '../../test-support/testApp';
import { ForgotPassController } from './ForgotPassController';
import { LoginController } from './LoginController';

let service: Awaited<ReturnType<typeof startService>>;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
// The fetch spies sit on globalThis, so without this their recorded calls would leak into the next
// test.
afterEach(() => vi.restoreAllMocks());

/** The recovery screen opened from the login screen. */
async function forgotScreen(mobile = '') {
  const test = await createTestApp({ origin: service.origin });
  // Login goes underneath first, because the last test checks the whole page stack and not just
  // its top.
  test.app.nav.replaceAll('/login');
  test.app.nav.push('/forgotScreen');
  const forgot = putController(test.app, ForgotPassController);
  forgot.mobileController.text = mobile;
  return { ...test, forgot };
}

/** The state, as the state table names it, and the send button's label. */
function stateOf(forgot: ForgotPassController) {
  const { isOtpFieldShown, isOtpSent, isOtpVerified } = forgot.otp;
  const states: Record<string, string> = {
    'false,false,false': 'Not sent',
    'true,true,false': 'Sent',
    'true,false,true': 'Verified',
    'true,true,true': 'Verified, sent again',
  };
  // join() puts commas between the flags, so shown, sent and not verified gives 'true,true,false',
  // the key for "Sent".
  const flags = [isOtpFieldShown, isOtpSent, isOtpVerified].join();
  // A combination outside the table comes back as its raw flags, so a failed expectation shows
  // which flags were set.
  return `${states[flags] ?? flags} / ${forgot.otp.sendButtonText}`;
}

async function verify(forgot: ForgotPassController, mobile: string) {
  // The code is read from the service at the moment of verifying, so after a second send this
  // picks up the newer one.
  forgot.otp.otpController.text = await service.lastCode(mobile);
  await forgot.otp.verifyOtpApi();
}

describe('recovery OTP', () => {
  it('walks the states of the table, a new-password edit kept until the number changes', async () => {
    const mobile = '9876543214';
    const { forgot, ui } = await forgotScreen(mobile);
    await forgot.otp.onSendButton();
    expect(stateOf(forgot)).toBe('Sent / RESEND');
    await verify(forgot, mobile);
    // The verify callback sets isOtpSent back to false, which is why the label returns to SEND OTP
    // while the field stays shown.
    expect(stateOf(forgot)).toBe('Verified / SEND OTP');
    expect(ui.shown.snackBars.at(-1)).toBe('OTP verified. Please set your new password.');
    const ticket = forgot.recoveryUserId;
    expect(ticket).toMatch(/^\d{15}$/);

    // A new code keeps the verification and its ticket; "RESEND" then drops them at once.
    await forgot.otp.onSendButton();
    expect(stateOf(forgot)).toBe('Verified, sent again / RESEND');
    expect(forgot.recoveryUserId).toBe(ticket);
    // Deliberately not awaited: the next expectation reads the state before the reply can arrive,
    // so the verification must be dropped when the button is pressed.
    const resend = forgot.otp.onSendButton();
    expect(stateOf(forgot)).toBe('Sent / RESEND');
    await resend;
    expect(stateOf(forgot)).toBe('Sent / RESEND');

    await verify(forgot, mobile);
    // Both password fields get unfinished text so that the clearing checked below has something to
    // remove.
    forgot.newPassword.passwordController.text = 'Half@typed1';
    forgot.newPassword.confirmPasswordController.text = 'Half';
    forgot.onMobileEdited();
    expect(stateOf(forgot)).toBe('Not sent / SEND OTP');
    const { passwordController, confirmPasswordController } = forgot.newPassword;
    const holders = [forgot.otp.otpController, passwordController, confirmPasswordController];
    expect(holders.map((holder) => holder.text)).toEqual(['', '', '']);
  });
});

describe('new password', () => {
  // The confirmation is trimmed and the password is not. 'Fresh@2026 ' typed twice therefore
  // compares 'Fresh@2026 ' with 'Fresh@2026' and fails, and a confirmation of one space counts as
  // empty.
  it.each([
    ['without a special character', 'Fresh2026', 'Fresh2026', /^Password must be at least 8/],
    ['with a trailing space typed twice', 'Fresh@2026 ', 'Fresh@2026 ', /^Passwords do not match$/],
    ['confirmed empty', 'Fresh@2026', ' ', /^Please Enter Confirm Password$/],
  ])('%s shows the message and sends nothing', async (_case, password, confirmation, message) => {
    const { forgot, ui } = await forgotScreen();
    // A whole-number ticket is in place, so it is the form rule that stops the request and not a
    // missing verification.
    forgot.recoveryUserId = '140737488355328';
    forgot.newPassword.passwordController.text = password;
    forgot.newPassword.confirmPasswordController.text = confirmation;
    const fetched = vi.spyOn(globalThis, 'fetch');
    await forgot.onForgotPassword();
    // Exactly one message is expected: onForgotPassword runs its checks with every(), which stops
    // at the first step that returns something.
    expect(ui.shown.snackBars).toEqual([expect.stringMatching(message)]);
    expect(fetched).not.toHaveBeenCalled();
  });

  it('is not sent without a whole-number ticket, and the busy cover stays down', async () => {
    const { forgot, ui } = await forgotScreen();
    // The text 'null' is not empty, yet it does not parse as a whole number. The valid password
    // pair lets the flow get past the form checks to that test in updatePassApi.
    forgot.recoveryUserId = 'null';
    forgot.newPassword.passwordController.text = 'Fresh@2026';
    forgot.newPassword.confirmPasswordController.text = 'Fresh@2026';
    const fetched = vi.spyOn(globalThis, 'fetch');
    await forgot.onForgotPassword();
    expect(fetched).not.toHaveBeenCalled();
    expect(forgot.isLoading).toBe(false);
    expect(ui.shown.snackBars).toEqual(['Please verify your mobile number again.']);
  });

  it('sets the password with the ticket as a number and opens login over the recovery', async () => {
    const mobile = '9876543213';
    const { forgot, ui, app } = await forgotScreen(mobile);
    await forgot.otp.onSendButton();
    await verify(forgot, mobile);
    forgot.newPassword.passwordController.text = 'Fresh@2026';
    forgot.newPassword.confirmPasswordController.text = ' Fresh@2026 ';
    // Drops the messages from sending and verifying the code, so the list below holds just what
    // the password update shows.
    ui.shown.snackBars.length = 0;

    // The spy still calls the real fetch. Installed after verification, it has the password update
    // as its first recorded call.
    const fetched = vi.spyOn(globalThis, 'fetch');
    await forgot.onForgotPassword();
    const body = String((fetched.mock.calls[0][1] as RequestInit).body);
    // Comparing the raw text shows user_id going out as bare digits although recoveryUserId holds
    // text, and the confirmation going out without its surrounding spaces.
    expect(body).toBe(
      `{"user_id":${forgot.recoveryUserId},"password":"Fresh@2026","cpassword":"Fresh@2026"}`,
    );
    expect(ui.shown.snackBars).toEqual([
      'Your password has been changed. Please log in with your new password.',
    ]);
    // Login is pushed and does not replace the stack, so the recovery screen stays beneath it.
    expect(app.nav.pages.map((page) => page.name)).toEqual(['/login', '/forgotScreen', '/login']);

    // Logging in with the new password checks that the service really stored it, beyond the
    // message shown.
    const login = putController(app, LoginController, { permanent: true });
    login.mobileController.text = mobile;
    login.passwordController.text = 'Fresh@2026';
    await login.onLogin();
    expect(app.nav.currentRoute).toBe('/homeScreen');
  });
});
