import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { findAccount, reactivateAccount } from '../domain/accounts';
import { OTP_MESSAGES, issueOtp, resendOtp, verifyOtp } from '../domain/otp';
import { fail, ok } from '../http/envelope';
import { IdField, idOf } from '../http/ids';
import { ResendOtpBody, VerifyOtpBody } from '../http/otpBodies';

const RestoreBody = Type.Object({ user_id: IdField });

const RESTORE_MESSAGES = {
  notRestorable: 'This account cannot be restored.',
  restored: 'Your account has been restored. Please log in.',
} as const;

/** The account restore: an OTP to the account's number, whose verification reactivates it. */
export async function restoreRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: Static<typeof RestoreBody> }>(
    '/restore-account',
    { schema: { body: RestoreBody } },
    async (request) => {
      const account = await findAccount(app.db, idOf(request.body.user_id));
      if (account === undefined || account.status !== 'deactivated') {
        return fail(RESTORE_MESSAGES.notRestorable);
      }
      const limited = app.limitAttempt('otp', request, account.mobile_no);
      if (limited !== null) return fail(limited);
      const id = await issueOtp(app.otpContext, {
        purpose: 'restore',
        mobileNo: account.mobile_no,
        accountId: account.id,
      });
      return ok({ last_insert_id: id }, OTP_MESSAGES.sent);
    },
  );

  app.post<{ Body: Static<typeof ResendOtpBody> }>(
    '/restore-account-resend-otp',
    { schema: { body: ResendOtpBody } },
    async (request) => {
      const id = idOf(request.body.last_insert_id);
      const refusal = await app.refuseOtpRequest(request, id, 'restore');
      if (refusal !== null) return fail(refusal);
      const result = await resendOtp(app.otpContext, id, 'restore');
      return result.ok
        ? ok({ last_insert_id: result.id }, OTP_MESSAGES.sent)
        : fail(result.message);
    },
  );

  app.post<{ Body: Static<typeof VerifyOtpBody> }>(
    '/restore-account-verify-otp',
    { schema: { body: VerifyOtpBody } },
    async (request) => {
      const id = idOf(request.body.last_insert_id);
      const refusal = await app.refuseOtpRequest(request, id, 'restore');
      if (refusal !== null) return fail(refusal);
      const result = await verifyOtp(app.otpContext, id, 'restore', request.body.otp);
      if (!result.ok) return fail(OTP_MESSAGES[result.reason]);
      if (result.otp.account_id !== null) await reactivateAccount(app.db, result.otp.account_id);
      return ok(null, RESTORE_MESSAGES.restored);
    },
  );
}
