import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { OtpPurpose } from '../db/schema';
import { mobileProblem } from '../domain/accountRules';
import { OTP_MESSAGES } from '../domain/otp';
import type { ResendResult } from '../domain/otp';
import { fail, ok } from '../http/envelope';
import type { Envelope } from '../http/envelope';
import { idOf } from '../http/ids';
import { ResendOtpBody, SendOtpBody, VerifyOtpBody } from '../http/otpBodies';

/** The three OTP endpoints of a flow that starts from a mobile number the customer types. */
export interface OtpFlow<Verified> {
  purpose: OtpPurpose;
  paths: { send: string; resend: string; verify: string };
  send(mobileNo: string): Promise<number>;
  resend(id: number): Promise<ResendResult>;
  /** The reply to a verification: what the right code yields, or the refusal. */
  verify(id: number, code: string): Promise<Envelope<Verified | null>>;
}

/**
 * Registers send, resend and verify. Each is limited per number and per client address; the
 * number is checked for its format before a code goes out.
 */
export function registerOtpFlow<Verified>(app: FastifyInstance, flow: OtpFlow<Verified>): void {
  app.post<{ Body: Static<typeof SendOtpBody> }>(
    flow.paths.send,
    { schema: { body: SendOtpBody } },
    async (request) => {
      const mobileNo = request.body.mobile_no.trim();
      const refusal = mobileProblem(mobileNo) ?? app.limitAttempt('otp', request, mobileNo);
      if (refusal !== null) return fail(refusal);
      return ok({ last_insert_id: await flow.send(mobileNo) }, OTP_MESSAGES.sent);
    },
  );

  app.post<{ Body: Static<typeof ResendOtpBody> }>(
    flow.paths.resend,
    { schema: { body: ResendOtpBody } },
    async (request) => {
      const id = idOf(request.body.last_insert_id);
      const refusal = await app.refuseOtpRequest(request, id, flow.purpose);
      if (refusal !== null) return fail(refusal);
      const result = await flow.resend(id);
      return result.ok
        ? ok({ last_insert_id: result.id }, OTP_MESSAGES.sent)
        : fail(result.message);
    },
  );

  app.post<{ Body: Static<typeof VerifyOtpBody> }>(
    flow.paths.verify,
    { schema: { body: VerifyOtpBody } },
    async (request) => {
      const id = idOf(request.body.last_insert_id);
      const refusal = await app.refuseOtpRequest(request, id, flow.purpose);
      if (refusal !== null) return fail(refusal);
      return flow.verify(id, request.body.otp);
    },
  );
}
