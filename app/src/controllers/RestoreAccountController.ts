import { WebApis } from '../core/api/WebApis';
import { DataInfo } from '../core/DataInfo';
import { field, textOf } from '../core/json';
import { Controller } from '../core/navigation/Controller';
import { TextEditingController } from '../core/TextEditingController';

export const RESTORE_MESSAGES = { otpEmpty: 'Please Enter Otp' } as const;

/** The restore screen's code entry and its two requests, for the code in `DataInfo.lastInsertId`. */
export class RestoreAccountController extends Controller {
  readonly otpController = new TextEditingController();

  /** The "Verify Otp" button: an empty entry is not sent. */
  async onVerify(): Promise<void> {
    if (this.otpController.text === '') {
      this.app.ui.snackBar(RESTORE_MESSAGES.otpEmpty);
      return;
    }
    await this.verifyOtpApi();
  }

  async verifyOtpApi(): Promise<void> {
    const body = { last_insert_id: DataInfo.lastInsertId, otp: this.otpController.text };
    await this.postWithLoading(body, WebApis.verifyOtpRestore, (reply) => {
      if (reply.status) {
        this.app.nav.replaceAll('/login');
      } else {
        // The entered code stays, to be corrected.
        this.isLoading = false;
      }
      this.app.ui.snackBar(reply.msg);
    });
  }

  /** "RESEND": a new code with a new id, which every later verification uses. */
  async resendOtpApi(): Promise<void> {
    this.otpController.clear();
    const body = { last_insert_id: DataInfo.lastInsertId };
    await this.postWithLoading(body, WebApis.reSendOtpRestore, (reply) => {
      if (reply.status) {
        this.otpController.clear();
        this.isLoading = false;
        DataInfo.lastInsertId = textOf(field(reply.data, 'last_insert_id'));
      }
      this.app.ui.snackBar(reply.msg);
    });
  }
}
