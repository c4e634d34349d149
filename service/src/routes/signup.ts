/*
 * Opens an account in two stages. The shared OTP flow sends and verifies the code, and a verified
 * code yields a grant that leaves with the reply. POST /signup later reads that grant from its
 * request and passes it to registerAccount with the form, so verification has to come first.
 */
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import { replySchemas, SignupBody } from '@lumora/contract';
import type { FastifyInstance } from 'fastify';
import {
  grantSignup,
  registerAccount,
  resendSignupOtp,
  sendSignupOtp,
  verifyOtp,
} from '../accounts';
import { success } from '../shared/result';
import { envelopeOf, fail } from '../http/envelope';
import { dropSignupGrant, handSignupGrant, signupGrantOf } from '../http/signupGrant';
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
      // The grant is made for the number that the code check returned.
      return success(await grantSignup(otp.db, otp.key, result.value.mobile_no), VERIFIED_MESSAGE);
    },
    verifiedReply: Type.Null(),
    // The body is null, as verifiedReply declares, so the grant reaches the client only through
    // handSignupGrant.
    replyVerified(grant, request, reply) {
      handSignupGrant(request, reply, grant);
      return null;
    },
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
    async (request, reply) => {
      // Runs before any registration work, and on the trimmed number, so that stray spaces do not
      // count as another number.
      const limited = await app.limitAttempt('signup', request, request.body.mobile_no.trim());
      if (limited !== null) return fail(limited);
      const context = { db: request.db, dataKey: app.dataKey, photosDir: app.config.photosDir };
      const result = await registerAccount(context, request.body, signupGrantOf(request));
      // A refused registration does not drop the grant here.
      if (result.ok) dropSignupGrant(request, reply);
      return envelopeOf(result, () => null);
    },
  );
}
