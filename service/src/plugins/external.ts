import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { FORM_LIMITS } from '../http/limits';
import { securityHeaders } from '../http/securityHeaders';
import { attemptsStore } from './rateLimitStore';

const FIREBASE_MESSAGING_HOSTS = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];

/**
 * The content security policy of the app: its own scripts only (no inline script, no eval),
 * inline styles allowed (the launch screen's and the toasts'), photos from the service, never
 * framed. Builds that talk to another service are not served by this one. A build with Firebase
 * web settings registers for push messages with Firebase's two messaging hosts.
 */
function contentSecurityPolicy(publicUrl: string | null) {
  const photos = publicUrl === null ? [] : [new URL(publicUrl).origin];
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:', ...photos],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'", ...FIREBASE_MESSAGING_HOSTS],
      manifestSrc: ["'self'"],
      workerSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  };
}

/**
 * What the pages may use of the device: the camera for the sign-up and profile photos, the
 * clipboard and the share sheet for the referral code, all for the app's own origin alone;
 * nothing else, for no origin.
 */
const PERMISSIONS_POLICY = [
  'accelerometer=()',
  'autoplay=()',
  'camera=(self)',
  'clipboard-read=()',
  'clipboard-write=(self)',
  'display-capture=()',
  'encrypted-media=()',
  'fullscreen=()',
  'geolocation=()',
  'gyroscope=()',
  'hid=()',
  'idle-detection=()',
  'magnetometer=()',
  'microphone=()',
  'midi=()',
  'payment=()',
  'picture-in-picture=()',
  'publickey-credentials-get=()',
  'screen-wake-lock=()',
  'serial=()',
  'usb=()',
  'web-share=(self)',
  'xr-spatial-tracking=()',
].join(', ');

/**
 * Helmet's security headers and the permissions policy on every reply, the unknown addresses' and the errors' among them:
 * worked out once at start, then only set.
 */
function sendSecurityHeaders(app: FastifyInstance): void {
  const headers = securityHeaders({
    contentSecurityPolicy: contentSecurityPolicy(app.config.publicUrl),
    // The Android app shows the customers' photos from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  headers.push(['Permissions-Policy', PERMISSIONS_POLICY]);
  app.addHook('onRequest', (_request, reply, done) => {
    const raw = reply.raw;
    for (const [name, value] of headers) raw.setHeader(name, value);
    done();
  });
}

/**
 * External plugins: the security headers; multipart forms, only announced here (`readForms`
 * turns them into bodies); rate limits, only on routes that ask for one in their
 * `config.rateLimit`, counted in the database.
 */
export async function registerExternalPlugins(app: FastifyInstance): Promise<void> {
  sendSecurityHeaders(app);
  await app.register(multipart, { limits: FORM_LIMITS });
  await app.register(rateLimit, {
    global: false,
    store: attemptsStore(app.db),
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(`Too many requests. Please try again in ${context.after}.`), {
        statusCode: context.statusCode,
      }),
  });
}
