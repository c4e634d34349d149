import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import { replySchemas, SignupBody } from '@lumora/contract';
import type { FastifyInstance } from 'fastify';
import { verifyOtp } from '../accounts';
import { grantSignup } from '../accounts';
import { success } from '../shared/result';
import { registerAccount, resendSignupOtp, sendSignupOtp } from '../accounts';
import { envelopeOf } from '../http/envelope';
import { registerOtpFlow } from './otpFlow';

const VERIFIED_MESSAGE = 'OTP verified successfully.';

/** Sign-up: a code proves the number, then the registration form creates the account. */
export async function signupRoutes(app: FastifyInstance): Promise<void> {
  registerOtpFlow(app, {
    purpose: 'signup',
    paths: { send: '/send-otp', resend: '/resend-otp', verify: '/verify-otp' },
    send: sendSignupOtp,
    resend: resendSignupOtp,
    async verify(otp, id, code) {
      const result = await verifyOtp(otp, id, 'signup', code);
      if (!result.ok) return result;
      await grantSignup(otp.db, result.value.mobile_no);
      return success(null, VERIFIED_MESSAGE);
    },
    verifiedReply: Type.Null(),
  });

  app.post<{ Body: Static<typeof SignupBody> }>(
    '/signup',
    {
      schema: {
        consumes: ['multipart/form-data'],
        body: SignupBody,
        response: replySchemas(Type.Null()),
      },
    },
    async (request) => {
      const context = { db: request.db, dataKey: app.dataKey, photosDir: app.config.photosDir };
      return envelopeOf(await registerAccount(context, request.body), () => null);
    },
  );
}
