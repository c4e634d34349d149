import { SIGNUP_GRANT_HEADER } from '@lumora/contract';
import { HttpClient } from '../core/api/HttpClient';
import { uploadForm } from '../core/api/uploadForm';
import { Endpoints } from '../core/api/endpoints';
import { Controller } from '../core/navigation/Controller';
import { TextEditingController } from '../core/TextEditingController';
import { NewPassword } from './NewPassword';
import { OtpExchange } from './OtpExchange';
import { PhotoPicker } from './PhotoPicker';
import {
  requireThat,
  validateAadhar,
  validateMobileNumber,
  validateName,
  validatePAN,
} from './validation';

export const SIGNUP_MESSAGES = {
  otpNotVerified: 'Please Verify OTP',
  addressEmpty: 'Please Enter Address',
  photoMissing: 'Please Upload Photo',
} as const;

/**
 * The sign-up form and its OTP exchange. Registered for the whole run, so what the customer
 * typed, the photo and the OTP state survive leaving the sign-up screen.
 */
export class SignupController extends Controller {
  readonly nameController = new TextEditingController();
  readonly mobileController = new TextEditingController();
  readonly aadharController = new TextEditingController();
  readonly panController = new TextEditingController();
  readonly addressController = new TextEditingController();
  readonly referralController = new TextEditingController();
  readonly newPassword = new NewPassword();
  /**
   * What lets the registration of the verified number through: the verify reply hands it in a
   * header as well as a cookie, and only the header reaches a page of another origin (the Android
   * app's). It is a secret of this flow alone: kept here, never stored or logged.
   */
  #signupGrant: string | null = null;
  readonly otp = new OtpExchange(
    this.app.ui,
    (body, endpoint, handle) => this.postWithLoading(body, endpoint, handle),
    this.mobileController,
    { send: Endpoints.sendOtp, resend: Endpoints.rensendOtp, verify: Endpoints.verifyOtp },
    (reply) => (this.#signupGrant = reply.headers.get(SIGNUP_GRANT_HEADER)),
  );
  readonly photo = new PhotoPicker(this.app);

  get pickedImage() {
    return this.photo.pickedImage;
  }

  showBottomSheet(): Promise<void> {
    return this.photo.showBottomSheet();
  }

  /** Every edit of the number starts its proof afresh. */
  onMobileEdited(): void {
    this.otp.reset();
    this.#signupGrant = null;
  }

  /** "LOGIN" under the form. */
  openLogin(): void {
    this.app.nav.push('/login');
  }

  /** "SIGN UP": the checks in the form's order; only the first failure's message shows. */
  async onSignUp(): Promise<void> {
    const ui = this.app.ui;
    const steps = [
      () => validateName(ui, this.nameController.text.trim()),
      () => validateMobileNumber(ui, this.mobileController.text.trim()),
      () => requireThat(ui, this.otp.isOtpVerified, SIGNUP_MESSAGES.otpNotVerified),
      () => validateAadhar(ui, this.aadharController.text.trim()),
      () => validatePAN(ui, this.panController.text.trim()),
      () =>
        requireThat(ui, this.addressController.text.trim() !== '', SIGNUP_MESSAGES.addressEmpty),
      ...this.newPassword.checks(ui),
      () => requireThat(ui, this.pickedImage !== null, SIGNUP_MESSAGES.photoMissing),
    ];
    if (steps.every((step) => step() === undefined)) await this.signup();
  }

  /**
   * Posts the registration form. A success returns to the login screen with the service's
   * message and an empty form; the referral code stays, and so does the OTP state until the
   * number is edited again.
   */
  async signup(): Promise<void> {
    const form = uploadForm(
      {
        name: this.nameController.text.trim(),
        mobile_no: this.mobileController.text.trim(),
        aadhar_number: this.aadharController.text.trim(),
        pancard: this.panController.text.trim(),
        address: this.addressController.text.trim(),
        password: this.newPassword.password,
        referral_code: this.referralController.text.trim(),
      },
      this.pickedImage,
    );
    const grant = this.#signupGrant;
    // A client of its own, without the service client's headers.
    const client = new HttpClient({
      headers: grant === null ? {} : { [SIGNUP_GRANT_HEADER]: grant },
      fetch: this.app.fetch,
    });
    await this.postFormWithLoading(client, form, Endpoints.signup, (reply) => {
      if (reply.status) {
        this.#signupGrant = null;
        this.app.nav.replaceAll('/login');
        this.app.ui.snackBar(reply.msg);
        this.clearForm();
      } else {
        this.app.ui.snackBar(reply.msg);
      }
    });
  }

  private clearForm(): void {
    this.photo.pickedImage = null;
    for (const holder of [
      this.nameController,
      this.mobileController,
      this.otp.otpController,
      this.addressController,
      this.aadharController,
      this.panController,
    ]) {
      holder.clear();
    }
    this.newPassword.clear();
  }
}
