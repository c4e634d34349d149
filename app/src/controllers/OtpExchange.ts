import { action, makeObservable, observable } from 'mobx';
import type { ReplyOf } from '../core/api/Apis';
import type { Endpoint, Endpoints } from '../core/api/endpoints';
import type { JsonValue } from '../core/json';
import type { ReplyHandler } from '../core/navigation/Controller';
import { TextEditingController } from '../core/TextEditingController';
import type { Ui } from '../core/ui';
import { validationMessages } from './validation';

/** A POST through the owning controller, with its loading flag; a reply goes to `handle`. */
export type OwnerPost = <E extends Endpoint>(
  body: Record<string, JsonValue>,
  endpoint: E,
  handle: ReplyHandler<E>,
) => Promise<void>;

/** An endpoint that sends a code and answers with the id to send back with it. */
type CodeEndpoint = typeof Endpoints.sendOtp;

export interface OtpEndpoints<Verify extends Endpoint> {
  send: CodeEndpoint;
  resend: CodeEndpoint;
  verify: Verify;
}

export const OTP_TEXTS = {
  send: 'SEND OTP',
  resend: 'RESEND',
  verified: 'OTP VERIFIED !',
  verify: 'Verify OTP',
} as const;

/**
 * The code exchange of a form that proves a mobile number: send, resend and verify, with the
 * three flags that say which of them the form offers. The owning controller sends the requests
 * (and shows its busy cover) and decides what a verification yields.
 */
export class OtpExchange<Verify extends Endpoint = Endpoint> {
  readonly otpController = new TextEditingController();
  otpRequestId = '';
  isOtpFieldShown = false;
  isOtpSent = false;
  isOtpVerified = false;

  constructor(
    private readonly ui: Ui,
    private readonly post: OwnerPost,
    private readonly mobileController: TextEditingController,
    private readonly endpoints: OtpEndpoints<Verify>,
    /** Runs with the reply of a right code. */
    private readonly onVerified: (reply: ReplyOf<Verify>) => void = () => {},
  ) {
    makeObservable(this, {
      otpRequestId: observable,
      isOtpFieldShown: observable,
      isOtpSent: observable,
      isOtpVerified: observable,
      resendOtpApi: action,
      reset: action,
    });
  }

  get sendButtonText(): string {
    return this.isOtpSent ? OTP_TEXTS.resend : OTP_TEXTS.send;
  }

  /** "SEND OTP" / "RESEND": only an empty number is refused here; the service checks its form. */
  async onSendButton(): Promise<void> {
    if (this.mobileController.text === '') {
      this.ui.snackBar(validationMessages.mobileEmpty.message);
      return;
    }
    await (this.isOtpSent ? this.resendOtpApi() : this.sendOtpApi());
  }

  sendOtpApi(): Promise<void> {
    return this.post({ mobile_no: this.mobileController.text }, this.endpoints.send, (reply) => {
      if (reply.status) {
        this.isOtpFieldShown = true;
        this.otpRequestId = reply.data.last_insert_id;
        this.isOtpSent = true;
      }
      this.ui.snackBar(reply.msg);
    });
  }

  /** The verification and the code are dropped as the resend starts, whatever its reply. */
  resendOtpApi(): Promise<void> {
    this.otpController.clear();
    this.isOtpVerified = false;
    return this.post({ last_insert_id: this.otpRequestId }, this.endpoints.resend, (reply) => {
      if (reply.status) {
        this.isOtpFieldShown = true;
        this.otpRequestId = reply.data.last_insert_id;
      }
      this.ui.snackBar(reply.msg);
    });
  }

  /** Sends the code as entered, even incomplete: the service says what is wrong with it. */
  verifyOtpApi(): Promise<void> {
    const body = { last_insert_id: this.otpRequestId, otp: this.otpController.text };
    return this.post(body, this.endpoints.verify, (reply) => {
      if (reply.status) {
        this.isOtpVerified = true;
        this.onVerified(reply);
      }
      this.ui.snackBar(reply.msg);
    });
  }

  /** An edit of the number: back to "SEND OTP", so a verification never outlives its number. */
  reset(): void {
    this.otpController.clear();
    this.isOtpFieldShown = false;
    this.isOtpSent = false;
    this.isOtpVerified = false;
  }
}
