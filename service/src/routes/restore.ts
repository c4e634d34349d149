/*
 * Brings back an account by proving its phone number. The customer starts with a ticket, not a
 * typed number; the ticket leads to the account, and the code goes to the number stored there.
 * Resend and verify then work with the id of the issued code, and a right code reactivates the
 * account. The routes are written out here instead of using registerOtpFlow because that flow
 * begins with a typed mobile number.
 */
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import {
  CodeRequestReply,
  replySchemas,
  ResendOtpBody,
  RestoreBody,
  VerifyOtpBody,
} from '@lumora/contract';
import type { FastifyInstance } from 'fastify';
import { reactivateAccount, restorableAccount } from '../accounts';
import { issueOtp, resendOtp, verifyOtp } from '../accounts';
import { envelopeOf, fail, ok } from '../http/envelope';
import { idOf } from '../http/ids';

/**
 * Verification returns no session, only this message with null data, so the customer still has to
 * log in.
 */
const RESTORED = 'Your account has been restored. Please log in.';

/** The account restore: an OTP to the account's number, whose verification reactivates it. */
export async function restoreRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: Static<typeof RestoreBody> }>(
    '/restore-account',
    { schema: { body: RestoreBody, response: replySchemas(CodeRequestReply) } },
    async (request) => {
      // Guessed tickets count against the client's address like codes do.
      const guessLimit = await app.limitAttempt('otp', request, null);
      if (guessLimit !== null) return fail(guessLimit);
      const restorable = await restorableAccount(
        request.db,
        app.dataKey,
        idOf(request.body.user_id),
      );
      if (!restorable.ok) return envelopeOf(restorable);
      const account = restorable.value;
      // The second limit is counted against the phone number, which is known only once the ticket
      // has been resolved. It has to come before issueOtp, or a refused request would still send a
      // code.
      const limited = await app.limitAttempt('otp', request, account.mobile_no);
      if (limited !== null) return fail(limited);
      const sent = await issueOtp(app.otpContextOf(request), {
        purpose: 'restore',
        mobileNo: account.mobile_no,
        accountId: account.id,
      });
      return envelopeOf(sent, (id) => ({ last_insert_id: id }));
    },
  );

  app.post<{ Body: Static<typeof ResendOtpBody> }>(
    '/restore-account-resend-otp',
    { schema: { body: ResendOtpBody, response: replySchemas(CodeRequestReply) } },
    async (request) => {
      const id = idOf(request.body.last_insert_id);
      const refusal = await app.refuseOtpRequest(request, id, 'restore');
      if (refusal !== null) return fail(refusal);
      const result = await resendOtp(app.otpContextOf(request), id, 'restore');
      // The client must go on with the id returned here, which need not be the one it sent.
      return envelopeOf(result, (newId) => ({ last_insert_id: newId }));
    },
  );

  app.post<{ Body: Static<typeof VerifyOtpBody> }>(
    '/restore-account-verify-otp',
    { schema: { body: VerifyOtpBody, response: replySchemas(Type.Null()) } },
    async (request) => {
      const id = idOf(request.body.last_insert_id);
      const refusal = await app.refuseOtpRequest(request, id, 'restore');
      if (refusal !== null) return fail(refusal);
      // The purpose is passed to the check as well as to the refusal test above, which ties the
      // code to the restore flow and not to another one, such as recovery.
      const result = await verifyOtp(app.otpContextOf(request), id, 'restore', request.body.otp);
      // Has to stay ahead of the reactivation: a wrong code leaves here with the refusal, and the
      // account remains as it was.
      if (!result.ok) return envelopeOf(result);
      if (result.value.account_id !== null)
        await reactivateAccount(request.db, result.value.account_id);
      return ok(null, RESTORED);
    },
  );
}
