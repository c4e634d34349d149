/*
 * Registers the login, logout and account deletion routes on the Fastify app. Login takes no
 * session and passes the attempt limit before the credentials are tried; the other two run
 * app.authenticate first and rely on the session and account it leaves on the request. Outcomes go
 * back in the shared reply envelope.
 */
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import { DeactivatedLogin, LoginBody, LoginEntry, replySchemas } from '@lumora/contract';
import type { FastifyInstance } from 'fastify';
import { deactivateAccount, logIn } from '../accounts';
import { revokeSession } from '../accounts';
import { envelopeOf, fail, ok } from '../http/envelope';
import { photoUrl } from '../http/photoUrl';

const MESSAGES = {
  loggedOut: 'You have been logged out.',
  deleted: 'Your account has been deleted. You can restore it from the login screen.',
} as const;

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: Static<typeof LoginBody> }>(
    '/login',
    {
      schema: {
        body: LoginBody,
        response: replySchemas(Type.Array(LoginEntry), DeactivatedLogin),
      },
    },
    async (request) => {
      const mobileNo = request.body.mobile_no.trim();
      // Counted under the trimmed number, the same value logIn gets, so added spaces do not make a
      // separate entry. A non-null result ends the request before any password is tried.
      const limited = await app.limitAttempt('login', request, mobileNo);
      if (limited !== null) return fail(limited);
      // A push token that is absent, empty or only spaces becomes null, which is why this uses ||
      // and not ??.
      const result = await logIn(request.db, app.dataKey, {
        mobileNo,
        password: request.body.password,
        fcmToken: request.body.fcm_token?.trim() || null,
      });
      return envelopeOf(result, (entries) =>
        entries.map((entry) => ({ ...entry, image: photoUrl(request, entry.image) })),
      );
    },
  );

  app.get(
    '/logout',
    { onRequest: app.authenticate, schema: { response: replySchemas(Type.Null()) } },
    async (request) => {
      await revokeSession(request.db, request.sessionId);
      return ok(null, MESSAGES.loggedOut);
    },
  );

  app.get(
    '/delete-account',
    { onRequest: app.authenticate, schema: { response: replySchemas(Type.Null()) } },
    async (request) => {
      await deactivateAccount(request.db, request.account.id);
      return ok(null, MESSAGES.deleted);
    },
  );
}
