import {
  CodeRequestReply,
  replySchemas,
  ResendOtpBody,
  SendOtpBody,
  VerifyOtpBody,
} from '@lumora/contract';
import type { Static, TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { OtpPurpose } from '../db/schema';
import { mobileProblem } from '../accounts';
import type { OtpContext } from '../accounts';
import type { Result } from '../shared/result';
import { envelopeOf, fail } from '../http/envelope';
import { idOf } from '../http/ids';

/** The three OTP endpoints of a flow that starts from a mobile number the customer types. */
export interface OtpFlow<Verified> {
  purpose: OtpPurpose;
  paths: { send: string; resend: string; verify: string };
  send(otp: OtpContext, mobileNo: string): Promise<Result<number>>;
  resend(otp: OtpContext, id: number): Promise<Result<number>>;
  /** What the right code yields, or the refusal. */
  verify(otp: OtpContext, id: number, code: string): Promise<Result<Verified>>;
  /** The reply schema of what `verify` yields. */
  verifiedReply: TSchema;
  /** Puts what `verify` yielded into the reply: its data, and any header it sets. */
  replyVerified?(value: Verified, request: FastifyRequest, reply: FastifyReply): unknown;
}

/**
 * Registers send, resend and verify. Each is limited per number and per client address; the
 * number is checked for its format before a code goes out.
 */
export function registerOtpFlow<Verified>(app: FastifyInstance, flow: OtpFlow<Verified>): void {
  app.post<{ Body: Static<typeof SendOtpBody> }>(
    flow.paths.send,
    { schema: { body: SendOtpBody, response: replySchemas(CodeRequestReply) } },
    async (request) => {
      const mobileNo = request.body.mobile_no.trim();
      const refusal = mobileProblem(mobileNo) ?? (await app.limitAttempt('otp', request, mobileNo));
      if (refusal !== null) return fail(refusal);
      return envelopeOf(await flow.send(app.otpContextOf(request), mobileNo), (id) => ({
        last_insert_id: id,
      }));
    },
  );

  app.post<{ Body: Static<typeof ResendOtpBody> }>(
    flow.paths.resend,
    { schema: { body: ResendOtpBody, response: replySchemas(CodeRequestReply) } },
    async (request) => {
      const id = idOf(request.body.last_insert_id);
      const refusal = await app.refuseOtpRequest(request, id, flow.purpose);
      if (refusal !== null) return fail(refusal);
      return envelopeOf(await flow.resend(app.otpContextOf(request), id), (newId) => ({
        last_insert_id: newId,
      }));
    },
  );

  app.post<{ Body: Static<typeof VerifyOtpBody> }>(
    flow.paths.verify,
    { schema: { body: VerifyOtpBody, response: replySchemas(flow.verifiedReply) } },
    async (request, reply) => {
      const id = idOf(request.body.last_insert_id);
      const refusal = await app.refuseOtpRequest(request, id, flow.purpose);
      if (refusal !== null) return fail(refusal);
      const result = await flow.verify(app.otpContextOf(request), id, request.body.otp);
      return envelopeOf(result, (value) =>
        flow.replyVerified === undefined ? value : flow.replyVerified(value, request, reply),
      );
    },
  );
}
