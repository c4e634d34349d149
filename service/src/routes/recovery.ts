/*
 * Lets a customer who can't log in set a new password. The shared OTP flow sends, resends and
 * verifies the code; a right code yields a ticket, which the last route exchanges for the password
 * change. None of these routes has a login, so the steps are tied together only by the ids the
 * client sends back.
 */
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import { RecoveryVerifiedReply, replySchemas, UpdatePasswordBody } from '@lumora/contract';
import type { FastifyInstance } from 'fastify';
import {
  resendRecoveryOtp,
  sendRecoveryOtp,
  setRecoveredPassword,
  verifyRecoveryOtp,
} from '../accounts';
import { success } from '../shared/result';
import { envelopeOf } from '../http/envelope';
import { idOf } from '../http/ids';
import { registerOtpFlow } from './otpFlow';

/** Tickets are 47 random bits; this keeps anyone from trying them in bulk. */
const UPDATE_RATE_LIMIT = { max: 30, timeWindow: '15 minutes' };

/** Password recovery: a code proves the number, its ticket sets the new password. */
export async function recoveryRoutes(app: FastifyInstance): Promise<void> {
  registerOtpFlow(app, {
    purpose: 'recovery',
    paths: {
      send: '/customer-forgot-password-send-otp',
      resend: '/customer-forgot-password-resend-otp',
      verify: '/customer-forgot-password-verify-otp',
    },
    send: sendRecoveryOtp,
    resend: resendRecoveryOtp,
    // Wraps the bare ticket in the shape the reply schema expects: a value of 12345 goes out as
    // user_id 12345 and returns as user_id in the password update. Refusals pass through
    // unchanged.
    async verify(otp, id, code) {
      const result = await verifyRecoveryOtp(otp, id, code);
      return result.ok ? success({ user_id: result.value }, result.message) : result;
    },
    verifiedReply: RecoveryVerifiedReply,
  });

  app.post<{ Body: Static<typeof UpdatePasswordBody> }>(
    '/update-customer-password',
    {
      schema: { body: UpdatePasswordBody, response: replySchemas(Type.Null()) },
      config: { rateLimit: UPDATE_RATE_LIMIT },
    },
    async (request) => {
      // Despite its name, user_id carries the ticket here. Both password fields are handed on, so
      // comparing them is left to setRecoveredPassword.
      const result = await setRecoveredPassword(request.db, app.dataKey, {
        ticket: idOf(request.body.user_id),
        password: request.body.password,
        confirmation: request.body.cpassword,
      });
      return envelopeOf(result);
    },
  );
}
