import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sessionEnded } from '../http/envelope';
import { findSession, hashToken, touchSession } from '../accounts';
import type { SessionAccount, SessionUse } from '../accounts';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Hook for routes that need a logged-in customer: `{ onRequest: app.authenticate }`.
     * Replies 401 to a missing, unknown or revoked token, or one of a deactivated account.
     */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    /**
     * Hook for a route that reads the session in one statement with what it needs
     * (`readWithSession`): replies 401 to a request without a bearer token, and leaves the rest
     * to the route.
     */
    bearer: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
  interface FastifyRequest {
    /** The logged-in customer; set by app.authenticate, so read it only in routes that use it. */
    account: SessionAccount;
    /** The session the bearer token belongs to (for logout). */
    sessionId: number;
    /** The request's bearer token; set by app.authenticate and app.bearer. */
    bearerToken: string;
  }
}

const BEARER = /^Bearer +(\S+) *$/i;

/** Whether a route with these onRequest hooks is for logged-in customers only. */
export const needsSession = (app: FastifyInstance, hooks: readonly unknown[]): boolean =>
  hooks.includes(app.authenticate) || hooks.includes(app.bearer);

/**
 * For a route behind `app.bearer`: `read` runs with the hash of the request's token, reading its
 * live session together with what the route needs. Without a session the reply is 401 and this
 * gives undefined (the route then returns `reply`); else the session is marked used.
 */
export async function readWithSession<T extends { session: SessionUse }>(
  request: FastifyRequest,
  reply: FastifyReply,
  read: (tokenHash: string) => Promise<T | undefined>,
): Promise<T | undefined> {
  const found = await read(hashToken(request.bearerToken));
  if (found === undefined) {
    await reply.code(401).send(sessionEnded());
    return undefined;
  }
  await touchSession(request.db, found.session);
  return found;
}

export function installAuth(app: FastifyInstance): void {
  app.decorateRequest('account', null, []);
  app.decorateRequest('sessionId', null, []);
  app.decorateRequest('bearerToken', '');
  const bearer = async (request: FastifyRequest, reply: FastifyReply) => {
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
    if (token === undefined) await reply.code(401).send(sessionEnded());
    else request.bearerToken = token;
  };
  app.decorate('bearer', bearer);
  app.decorate('authenticate', async (request: FastifyRequest, reply: FastifyReply) => {
    await bearer(request, reply);
    if (reply.sent) return;
    const session = await findSession(request.db, request.bearerToken);
    if (session === undefined) {
      await reply.code(401).send(sessionEnded());
      return;
    }
    request.account = session.account;
    request.sessionId = session.sessionId;
    await touchSession(request.db, session);
  });
}
