import { Endpoints } from '../core/api/endpoints';
import { DataInfo } from '../core/DataInfo';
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
    await this.postWithLoading(body, Endpoints.verifyOtpRestore, (reply) => {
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
    await this.postWithLoading(body, Endpoints.reSendOtpRestore, (reply) => {
      if (reply.status) {
        this.otpController.clear();
        this.isLoading = false;
        DataInfo.lastInsertId = reply.data.last_insert_id;
      }
      this.app.ui.snackBar(reply.msg);
    });
  }
}
