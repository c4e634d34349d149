import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AttemptLimiter, waitMessage } from '../domain/attemptLimiter';
import type { OtpContext } from '../domain/otp';
import { outboxSender } from '../domain/sms';
import type { SmsSender } from '../domain/sms';

const FIFTEEN_MINUTES = 15 * 60_000;

declare module 'fastify' {
  interface FastifyInstance {
    /** Sends the OTPs; the dev outbox until an SMS gateway is configured. */
    sms: SmsSender;
    /** What the OTP rules need: database, sender, hashing key, resend wait. */
    otpContext: OtpContext;
    /**
     * Counts an attempt of `kind` for the mobile number and the client's address. Returns the
     * message telling the customer to wait when either is over its limit, else null.
     */
    limitAttempt(kind: 'login' | 'otp', request: FastifyRequest, mobileNo: string): string | null;
  }
}

/**
 * Loose enough for a family sharing one number, tight enough to stop guessing: login and
 * OTP requests per number and per client address in 15 minutes.
 */
const LIMITS = {
  login: { max: 30, windowMs: FIFTEEN_MINUTES },
  otp: { max: 30, windowMs: FIFTEEN_MINUTES },
};

export function installAccountServices(app: FastifyInstance): void {
  app.decorate('sms', outboxSender(app.db));
  app.decorate('otpContext', {
    db: app.db,
    sms: app.sms,
    key: app.dataKey,
    resendSeconds: app.config.otpResendSeconds,
  });
  const limiters = {
    login: new AttemptLimiter(LIMITS.login),
    otp: new AttemptLimiter(LIMITS.otp),
  };
  app.decorate(
    'limitAttempt',
    (kind: 'login' | 'otp', request: FastifyRequest, mobileNo: string) => {
      const wait = limiters[kind].attempt([`number:${mobileNo}`, `address:${request.ip}`]);
      return wait > 0 ? waitMessage(wait) : null;
    },
  );
}
