import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import {
  RECOVERY_MESSAGES,
  resendRecoveryOtp,
  sendRecoveryOtp,
  setRecoveredPassword,
  verifyRecoveryOtp,
} from '../domain/recovery';
import { fail, ok } from '../http/envelope';
import { IdField, idOf } from '../http/ids';
import { registerOtpFlow } from './otpFlow';

const UpdatePasswordBody = Type.Object({
  // The recovery ticket of the verify reply, which the app sends back as "user_id".
  user_id: IdField,
  password: Type.String({ maxLength: 200 }),
  cpassword: Type.String({ maxLength: 200 }),
});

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
    send: (mobileNo) => sendRecoveryOtp(app.otpContext, mobileNo),
    resend: (id) => resendRecoveryOtp(app.otpContext, id),
    async verify(id, code) {
      const result = await verifyRecoveryOtp(app.otpContext, id, code);
      return result.ok
        ? ok({ user_id: result.ticket }, RECOVERY_MESSAGES.verified)
        : fail(result.message);
    },
  });

  app.post<{ Body: Static<typeof UpdatePasswordBody> }>(
    '/update-customer-password',
    { schema: { body: UpdatePasswordBody }, config: { rateLimit: UPDATE_RATE_LIMIT } },
    async (request) => {
      const result = await setRecoveredPassword(app.db, app.dataKey, {
        ticket: idOf(request.body.user_id),
        password: request.body.password,
        confirmation: request.body.cpassword,
      });
      return result.ok ? ok(null, RECOVERY_MESSAGES.changed) : fail(result.message);
    },
  );
}
