/*
 * Takes SignupController through the OTP states, the form checks and a complete registration
 * against a real service running in this process. The service is shared by the tests, which
 * therefore use different mobile numbers where they request a code. The OTP part holds three flags
 * and the id of the current request; the form is sent only when its checks pass and a photo has
 * been picked. Requests are observed through a spy on the global fetch, so call indexes count from
 * the moment the spy was set.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { putController } from '../core/navigation/putController';
import { startService } from '../../test-support/inProcessService';
import { createTestApp } from '../../test-support/testApp';
import { LoginController } from './LoginController';
import { SignupController } from './SignupController';

let service: Awaited<ReturnType<typeof startService>>;
// Started once for the whole file, so codes and registrations outlive the test that made them.
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
// Without this, a spy and its recorded calls would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

// A real picture: the service reads what it stores.
const PNG = readFileSync(new URL('../../public/assets/images/profileImg.png', import.meta.url));

/**
 * The sign-up screen opened from the login screen, with the permanent controller; without
 * `cookies`, as in the Android app, whose pages are of another origin than the service's.
 */
async function signUpScreen(cookies = true) {
  const test = await createTestApp({ origin: service.origin, cookies });
  test.app.nav.replaceAll('/login');
  test.app.nav.push('/signUp');
  const signup = putController(test.app, SignupController, { permanent: true });
  return { ...test, signup };
}

/** The three flags, as the state table names them. */
function stateOf(signup: SignupController) {
  // Joins the flags into a key, so shown, sent and not verified gives 'true,true,false' and reads
  // "Sent". A combination outside the table is returned as the raw flags, which makes a failing
  // comparison readable.
  const { isOtpFieldShown, isOtpSent, isOtpVerified } = signup.otp;
  const flags = [isOtpFieldShown, isOtpSent, isOtpVerified].join();
  const states: Record<string, string> = {
    'false,false,false': 'Not sent',
    'true,true,false': 'Sent',
    'true,true,true': 'Verified',
  };
  return `${states[flags] ?? flags} / ${signup.otp.sendButtonText}`;
}

/** The body of the n-th request sent since the spy was set. */
const sentBody = (fetched: ReturnType<typeof vi.spyOn>, n = 0) =>
  JSON.parse(String((fetched.mock.calls[n][1] as RequestInit).body)) as Record<string, unknown>;

describe('sign-up OTP', () => {
  it('refuses an empty number without a request, and sends a malformed one as typed', async () => {
    const { signup, ui } = await signUpScreen();
    const fetched = vi.spyOn(globalThis, 'fetch');
    await signup.otp.onSendButton();
    expect(ui.shown.snackBars).toEqual(['Please Enter Mobile Number']);
    expect(fetched).not.toHaveBeenCalled();

    // The leading space is deliberate: the number is neither trimmed nor checked before sending,
    // so the refusal below is the service's answer.
    signup.mobileController.text = ' 12345';
    await signup.otp.onSendButton();
    expect(sentBody(fetched)).toEqual({ mobile_no: ' 12345' });
    expect(ui.shown.snackBars.at(-1)).toBe('Please Enter Valid Mobile Number');
    // A refused request must not open the code field or turn the button into "RESEND".
    expect(stateOf(signup)).toBe('Not sent / SEND OTP');
  });

  it('walks the states: sent, verified, "RESEND" drops the verification at once, an edit resets', async () => {
    const { signup, ui } = await signUpScreen();
    const mobile = '9234567801';
    signup.mobileController.text = mobile;
    await signup.otp.onSendButton();
    expect(stateOf(signup)).toBe('Sent / RESEND');
    expect(ui.shown.snackBars).toEqual(['An OTP has been sent to your mobile number.']);
    // Kept for comparison: the verification and the resend both have to name this request.
    const firstId = signup.otp.otpRequestId;
    expect(firstId).toMatch(/^\d+$/);

    // An empty code is sent too; the service refuses it.
    const fetched = vi.spyOn(globalThis, 'fetch');
    await signup.otp.verifyOtpApi();
    expect(sentBody(fetched)).toEqual({ last_insert_id: firstId, otp: '' });
    expect(stateOf(signup)).toBe('Sent / RESEND');

    // The code is read from the service itself, which takes the place of receiving a text message.
    signup.otp.otpController.text = await service.lastCode(mobile);
    await signup.otp.verifyOtpApi();
    expect(stateOf(signup)).toBe('Verified / RESEND');
    expect(ui.shown.snackBars.at(-1)).toBe('OTP verified successfully.');
    // Editing the code keeps the verification.
    signup.otp.otpController.text = '1';
    expect(signup.otp.isOtpVerified).toBe(true);

    // Not awaited on purpose. The next three checks look at the state while the request is still
    // running: the verification and the old code must be gone before any reply arrives.
    const resend = signup.otp.onSendButton();
    expect(stateOf(signup)).toBe('Sent / RESEND');
    expect(signup.otp.otpController.text).toBe('');
    expect(signup.isLoading).toBe(true);
    // Since the spy was set, call 0 was the empty code, call 1 the correct code and call 2 this
    // resend.
    await resend;
    // The verified request's id asks for the new code, whose id replaces it.
    expect(sentBody(fetched, 2)).toEqual({ last_insert_id: firstId });
    expect(signup.otp.otpRequestId).toMatch(/^\d+$/);
    expect(signup.otp.otpRequestId).not.toBe(firstId);

    signup.otp.otpController.text = '12';
    // The mobile text is left unchanged here; the handler alone has to reset the flags, the button
    // text and the entered code.
    signup.onMobileEdited();
    expect(stateOf(signup)).toBe('Not sent / SEND OTP');
    expect(signup.otp.otpController.text).toBe('');
  });
});

describe('sign-up form', () => {
  type Setup = (signup: SignupController) => void;
  // Fills in everything except the photo. The spaces around the name show later that it is trimmed
  // for sending, and the empty PAN is allowed.
  const valid: Setup = (signup) => {
    signup.nameController.text = ' Neha Gupta ';
    signup.mobileController.text = '9234567802';
    // Sets the flag directly, without any request. This satisfies the form's own check, but the
    // service knows of no verification.
    signup.otp.isOtpVerified = true;
    signup.aadharController.text = '345678901234';
    signup.panController.text = '';
    signup.addressController.text = '8 Mall Road';
    signup.newPassword.passwordController.text = 'Neha@1234';
    signup.newPassword.confirmPasswordController.text = 'Neha@1234';
  };
  // Each case starts from the valid form and breaks one or more fields; the expected text belongs
  // to the check that comes first. With a blank name and the number '12', only the name is
  // reported. The last case shows that the photo is asked for once all fields pass.
  const cases: [string, Setup, string][] = [
    [
      'an empty name and a bad number',
      (s) => {
        valid(s);
        // Spaces alone count as an empty name.
        s.nameController.text = '   ';
        s.mobileController.text = '12';
      },
      'Please Enter Name',
    ],
    [
      'no verified code (the Aadhaar is not looked at yet)',
      (s) => {
        valid(s);
        s.otp.isOtpVerified = false;
        // This Aadhaar is invalid too, yet the OTP message has to win because that check comes
        // earlier.
        s.aadharController.text = '1';
      },
      'Please Verify OTP',
    ],
    [
      'a bad PAN',
      (s) => (valid(s), (s.panController.text = 'ABCDE12345')),
      'Please Enter Valid PanCard Number',
    ],
    ['no address', (s) => (valid(s), (s.addressController.text = ' ')), 'Please Enter Address'],
    [
      'a confirmation that differs by case',
      (s) => (valid(s), (s.newPassword.confirmPasswordController.text = 'neha@1234')),
      'Passwords do not match',
    ],
    ['every field valid but no photo', valid, 'Please Upload Photo'],
  ];

  it.each(cases)(
    'with %s shows only that message and sends nothing',
    async (_case, setup, message) => {
      const { signup, ui } = await signUpScreen();
      setup(signup);
      // Opening the screen is finished by now, so any recorded call could come only from the
      // sign-up button.
      const fetched = vi.spyOn(globalThis, 'fetch');
      await signup.onSignUp();
      expect(ui.shown.snackBars).toEqual([message]);
      expect(fetched).not.toHaveBeenCalled();
    },
  );

  it('registers with the parts in order, the photo last and the grant of the verification, as the Android app; login then replaces everything', async () => {
    // Without cookies the verification has to travel in a header, which the steps below follow
    // from the verify reply to the registration request.
    const { signup, ui, app, platform, debugLogged } = await signUpScreen(false);
    const mobile = '9234567803';
    signup.mobileController.text = mobile;
    await signup.otp.onSendButton();
    signup.otp.otpController.text = await service.lastCode(mobile);
    const verifying = vi.spyOn(globalThis, 'fetch');
    await signup.otp.verifyOtpApi();
    // The spy records the promise that fetch returned, so it is awaited to get the response. Its
    // headers stay readable even after the app has consumed the body.
    const verified = (await verifying.mock.results[0].value) as Response;
    const grant = verified.headers.get('lumora-signup-grant');
    expect(grant).toMatch(/^[\w-]{43}$/);
    // Ends this spy so that the next one begins with an empty list and its call 0 is the
    // registration.
    verifying.mockRestore();
    valid(signup);
    // The helper has just put in its own number, ending in 02. The one verified above ends in 03
    // and must be restored, or the grant would not match the number.
    signup.mobileController.text = mobile;
    signup.referralController.text = 'ASHA10';
    platform.camera.queue({ name: 'IMG_0007.png', data: new Blob([PNG]) });
    await signup.photo.openGallery();
    // Removes the OTP messages, so that the comparison after registering covers only what sign-up
    // shows.
    ui.shown.snackBars.length = 0;

    const fetched = vi.spyOn(globalThis, 'fetch');
    await signup.onSignUp();
    const [, init] = fetched.mock.calls[0] as [unknown, RequestInit];
    const sentHeaders = new Headers(init.headers);
    expect(sentHeaders.get('lumora-signup-grant')).toBe(grant);
    // Confirms that the header alone carries the proof of verification.
    expect(sentHeaders.has('cookie')).toBe(false);
    const form = init.body as FormData;
    // Compares the order of the parts as well as their names, with the photo last.
    expect([...form.keys()]).toEqual([
      'name',
      'mobile_no',
      'aadhar_number',
      'pancard',
      'address',
      'password',
      'referral_code',
      'image',
    ]);
    // The name arrives without its outer spaces, and an empty PAN is still sent as a part.
    expect([form.get('name'), form.get('pancard')]).toEqual(['Neha Gupta', '']);
    const image = form.get('image') as File;
    expect([image.name, image.type]).toEqual(['IMG_0007.png', 'application/octet-stream']);
    expect(sentHeaders.has('authorization')).toBe(false);

    expect(ui.shown.snackBars).toEqual([
      'Registration successful. Please log in with your mobile number and password.',
    ]);
    expect(app.nav.pages.map((page) => page.name)).toEqual(['/login']);
    // Success clears the photo, the name and the password, while the referral code and the OTP
    // state stay as they were.
    expect(signup.pickedImage).toBeNull();
    expect(signup.nameController.text).toBe('');
    expect(signup.newPassword.passwordController.text).toBe('');
    expect(signup.referralController.text).toBe('ASHA10');
    expect(stateOf(signup)).toBe('Verified / RESEND');
    // The grant was this flow's alone.
    expect(`${platform.secureStore.saved}${JSON.stringify(debugLogged)}`).not.toContain(grant);

    // Logging in with the number and password just registered shows that the service really
    // created the account.
    const login = putController(app, LoginController, { permanent: true });
    login.mobileController.text = mobile;
    login.passwordController.text = 'Neha@1234';
    await login.onLogin();
    expect(app.nav.currentRoute).toBe('/homeScreen');
  });

  it('shows the refusal of the service and keeps the form', async () => {
    const { signup, ui, platform } = await signUpScreen();
    // The form counts as verified because the helper sets the flag, but no code was ever confirmed
    // for this number. The request therefore goes out and is refused by the service.
    valid(signup);
    platform.camera.queue({ name: 'a.png', data: new Blob([PNG]) });
    await signup.photo.openCamera();
    await signup.onSignUp();
    expect(ui.shown.snackBars).toEqual([
      'Your mobile number is not verified, or its verification has expired. Please verify it with a new OTP.',
    ]);
    expect(signup.isLoading).toBe(false);
    // The field keeps its outer spaces: trimming applies to the value sent, not to the text on the
    // screen.
    expect(signup.nameController.text).toBe(' Neha Gupta ');
    expect(signup.pickedImage?.name).toBe('a.png');
  });
});
