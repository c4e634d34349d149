import { action, makeObservable, observable } from 'mobx';
import { Endpoints } from '../core/api/endpoints';
import { parseWholeNumber } from '../core/json';
import { Controller } from '../core/navigation/Controller';
import { TextEditingController } from '../core/TextEditingController';
import { NewPassword } from './NewPassword';
import { OtpExchange } from './OtpExchange';

export const FORGOT_MESSAGES = {
  notVerified: 'Please verify your mobile number again.',
} as const;

/**
 * Password recovery: the code proves the number, and the verify reply's "user_id" (this
 * recovery's own, not the app-wide customer id) is what the new password is sent with.
 */
export class ForgotPassController extends Controller {
  readonly mobileController = new TextEditingController();
  readonly newPassword = new NewPassword();
  readonly otp = new OtpExchange(
    this.app.ui,
    (body, endpoint, handle) => this.postWithLoading(body, endpoint, handle),
    this.mobileController,
    {
      send: Endpoints.forgotsendOtp,
      resend: Endpoints.forgotResendOtp,
      verify: Endpoints.forgotVerifyOtp,
    },
    (reply) => {
      // Verified: the button offers a new code again, and the new password may be set.
      this.otp.isOtpSent = false;
      if (reply.status) this.recoveryUserId = reply.data.user_id;
    },
  );
  recoveryUserId = '';

  constructor(...args: ConstructorParameters<typeof Controller>) {
    super(...args);
    makeObservable(this, { recoveryUserId: observable, onMobileEdited: action });
  }

  /** Every edit of the number starts the recovery afresh, the new password included. */
  onMobileEdited(): void {
    this.otp.reset();
    this.newPassword.clear();
  }

  /** "Forgot Password": the password rule, then the confirmation, then the update. */
  async onForgotPassword(): Promise<void> {
    const steps = this.newPassword.checks(this.app.ui);
    if (steps.every((step) => step() === undefined)) await this.updatePassApi();
  }

  /** Without a usable "user_id" from the verification nothing can be sent. */
  async updatePassApi(): Promise<void> {
    const userId = parseWholeNumber(this.recoveryUserId);
    if (userId === undefined) {
      this.app.ui.snackBar(FORGOT_MESSAGES.notVerified);
      return;
    }
    const body = {
      user_id: userId,
      password: this.newPassword.password,
      cpassword: this.newPassword.confirmation,
    };
    await this.postWithLoading(body, Endpoints.updatePass, (reply) => {
      this.app.ui.snackBar(reply.msg);
      if (reply.status) this.app.nav.push('/login');
    });
  }
}
