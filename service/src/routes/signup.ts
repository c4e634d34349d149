import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { OTP_MESSAGES, verifyOtp } from '../domain/otp';
import { grantSignup } from '../domain/otpGrants';
import { SIGNUP_MESSAGES, registerAccount, resendSignupOtp, sendSignupOtp } from '../domain/signup';
import { fail, ok } from '../http/envelope';
import { registerOtpFlow } from './otpFlow';

const SignupBody = Type.Object({
  name: Type.String({ maxLength: 100 }),
  mobile_no: Type.String({ maxLength: 20 }),
  aadhar_number: Type.String({ maxLength: 20 }),
  pancard: Type.String({ maxLength: 20 }),
  address: Type.String({ maxLength: 500 }),
  password: Type.String({ maxLength: 200 }),
  referral_code: Type.String({ maxLength: 50 }),
  // The photo as a file part.
  image: Type.Optional(Type.Unknown()),
});

const VERIFIED_MESSAGE = 'OTP verified successfully.';

/** Sign-up: a code proves the number, then the registration form creates the account. */
export async function signupRoutes(app: FastifyInstance): Promise<void> {
  registerOtpFlow(app, {
    purpose: 'signup',
    paths: { send: '/send-otp', resend: '/resend-otp', verify: '/verify-otp' },
    send: (mobileNo) => sendSignupOtp(app.otpContext, mobileNo),
    resend: (id) => resendSignupOtp(app.otpContext, id),
    async verify(id, code) {
      const result = await verifyOtp(app.otpContext, id, 'signup', code);
      if (!result.ok) return fail(OTP_MESSAGES[result.reason]);
      await grantSignup(app.db, result.otp.mobile_no);
      return ok(null, VERIFIED_MESSAGE);
    },
  });

  app.post<{ Body: Static<typeof SignupBody> }>(
    '/signup',
    { schema: { body: SignupBody } },
    async (request) => {
      const context = { db: app.db, dataKey: app.dataKey, dataDir: app.config.dataDir };
      const result = await registerAccount(context, request.body);
      return result.ok ? ok(null, SIGNUP_MESSAGES.registered) : fail(result.message);
    },
  );
}
