import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { accountsMatching, deactivateAccount } from '../domain/accounts';
import { createSession, revokeSession } from '../domain/tokens';
import { fail, ok } from '../http/envelope';
import { photoUrl } from '../http/photoUrl';

const LoginBody = Type.Object({
  mobile_no: Type.String({ maxLength: 20 }),
  password: Type.String({ maxLength: 200 }),
  fcm_token: Type.Optional(Type.String({ maxLength: 4096 })),
});

export const ACCOUNT_MESSAGES = {
  loggedIn: 'Login successful.',
  // One message for an unknown number and a wrong password: the reply never tells them apart.
  wrongLogin: 'The mobile number or password is incorrect.',
  deactivated: 'Your account has been deactivated.',
  loggedOut: 'You have been logged out.',
  deleted: 'Your account has been deleted. You can restore it from the login screen.',
} as const;

/** Account entry "type": 1 for an active account, 2 for a deactivated one. */
const ACTIVE = 1;
const DEACTIVATED = 2;

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: Static<typeof LoginBody> }>(
    '/login',
    { schema: { body: LoginBody } },
    async (request) => {
      const mobileNo = request.body.mobile_no.trim();
      const limited = app.limitAttempt('login', request, mobileNo);
      if (limited !== null) return fail(limited);
      const accounts = await accountsMatching(app.db, mobileNo, request.body.password);
      if (accounts.length === 0) return fail(ACCOUNT_MESSAGES.wrongLogin);
      if (accounts.every((account) => account.status === 'deactivated')) {
        return fail(ACCOUNT_MESSAGES.deactivated, { type: DEACTIVATED, user_id: accounts[0].id });
      }
      const fcmToken = request.body.fcm_token?.trim() || null;
      const entries = [];
      for (const account of accounts) {
        const active = account.status === 'active';
        entries.push({
          token: active ? await createSession(app.db, account.id, fcmToken) : '',
          type: active ? ACTIVE : DEACTIVATED,
          user_id: account.id,
          name: account.name,
          image: photoUrl(request, account.image),
        });
      }
      return ok(entries, ACCOUNT_MESSAGES.loggedIn);
    },
  );

  app.get('/logout', { onRequest: app.authenticate }, async (request) => {
    await revokeSession(app.db, request.sessionId);
    return ok(null, ACCOUNT_MESSAGES.loggedOut);
  });

  app.get('/delete-account', { onRequest: app.authenticate }, async (request) => {
    await deactivateAccount(app.db, request.account.id);
    return ok(null, ACCOUNT_MESSAGES.deleted);
  });
}
