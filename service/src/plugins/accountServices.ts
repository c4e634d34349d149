import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AttemptLimiter, waitMessage } from '../accounts';
import { FAILURE_WINDOW_MS, OTP_MESSAGES, otpMobileNo } from '../accounts';
import type { OtpContext } from '../accounts';
import type { OtpPurpose } from '../db/schema';
import type { SmsSender } from '../notifications';
import { SmsQueue, createSmsSender } from '../notifications';

const FIFTEEN_MINUTES = 15 * 60_000;

declare module 'fastify' {
  interface FastifyInstance {
    /** Sends the OTPs: the SMS gateway, or the dev outbox while none is configured. */
    sms: SmsSender;
    /** Sends the OTPs through `sms` after the replies of the requests that asked for them. */
    smsQueue: SmsQueue;
    /** What the OTP rules need for the request: its database, sender, hashing key, resend wait. */
    otpContextOf(request: FastifyRequest): OtpContext;
    /**
     * Counts an attempt of `kind` for the mobile number (when known) and the client's address, in
     * the database. Returns the message telling the customer to wait when either is over its
     * limit, else null.
     */
    limitAttempt(
      kind: AttemptKind,
      request: FastifyRequest,
      mobileNo: string | null,
    ): Promise<string | null>;
    /**
     * Why code request `id` may not be acted on now (unknown, or its number or the client's
     * address over the OTP limit), else null; counts the attempt.
     */
    refuseOtpRequest(
      request: FastifyRequest,
      id: number,
      purpose: OtpPurpose,
    ): Promise<string | null>;
  }
}

/**
 * Login, OTP and sign-up requests in 15 minutes: per number loose enough for a family sharing one, per
 * client address loose enough for the many customers behind one carrier's address.
 */
const LIMITS = {
  login: { perNumber: 30, perAddress: 300 },
  otp: { perNumber: 30, perAddress: 300 },
  signup: { perNumber: 30, perAddress: 300 },
} as const;

type AttemptKind = keyof typeof LIMITS;

export function installAccountServices(app: FastifyInstance): void {
  app.decorate('sms', createSmsSender(app.config, app.db, app.log));
  app.decorate('smsQueue', new SmsQueue(app.sms, app.log));
  // The messages already promised go out before the database closes.
  app.addHook('onClose', () => app.smsQueue.settled());
  // The counts are kept on the shared database: an attempt counts even when its client has gone.
  const limiters = {
    login: new AttemptLimiter(app.db, 'login', FIFTEEN_MINUTES),
    otp: new AttemptLimiter(app.db, 'otp', FIFTEEN_MINUTES),
    signup: new AttemptLimiter(app.db, 'signup', FIFTEEN_MINUTES),
  };
  const failures = new AttemptLimiter(app.db, 'otp-failure', FAILURE_WINDOW_MS);
  app.decorate('otpContextOf', (request: FastifyRequest): OtpContext => ({
    db: request.db,
    sms: app.smsQueue,
    key: app.dataKey,
    resendSeconds: app.config.otpResendSeconds,
    failures,
  }));
  app.decorate(
    'limitAttempt',
    async (kind: AttemptKind, request: FastifyRequest, mobileNo: string | null) => {
      const wait = await limiters[kind].attempt([
        ...(mobileNo === null ? [] : [{ key: `number:${mobileNo}`, max: LIMITS[kind].perNumber }]),
        { key: `address:${request.ip}`, max: LIMITS[kind].perAddress },
      ]);
      return wait > 0 ? waitMessage(wait) : null;
    },
  );
  app.decorate(
    'refuseOtpRequest',
    async (request: FastifyRequest, id: number, purpose: OtpPurpose) => {
      const mobileNo = await otpMobileNo(request.db, id, purpose);
      if (mobileNo === undefined) return OTP_MESSAGES.unknown;
      return app.limitAttempt('otp', request, mobileNo);
    },
  );
}
