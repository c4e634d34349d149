import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sessionEnded } from '../http/envelope';
import { findSession, touchSession } from '../accounts';
import type { SessionAccount } from '../accounts';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Hook for routes that need a logged-in customer: `{ onRequest: app.authenticate }`.
     * Replies 401 to a missing, unknown or revoked token, or one of a deactivated account.
     */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
  interface FastifyRequest {
    /** The logged-in customer; set by app.authenticate, so read it only in routes that use it. */
    account: SessionAccount;
    /** The session the bearer token belongs to (for logout). */
    sessionId: number;
  }
}

const BEARER = /^Bearer +(\S+) *$/i;

export function installAuth(app: FastifyInstance): void {
  app.decorateRequest('account', null, []);
  app.decorateRequest('sessionId', null, []);
  app.decorate('authenticate', async (request: FastifyRequest, reply: FastifyReply) => {
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
    const session = token === undefined ? undefined : await findSession(request.db, token);
    if (session === undefined) {
      await reply.code(401).send(sessionEnded());
      return;
    }
    request.account = session.account;
    request.sessionId = session.sessionId;
    await touchSession(request.db, session);
  });
}
