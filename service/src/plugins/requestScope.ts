import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { RequestAbandonedError } from '../db/connectionGate';
import { currentQueryScope, runInQueryScope } from '../db/queryScope';
import type { QueryScope } from '../db/queryScope';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * What the database gate knows of the request: whether its client is still there, whether
     * it has written. Null for a request refused before its hooks ran (an unreadable address).
     */
    queryScope: QueryScope | null;
  }
}

/**
 * Runs every request's work in a query scope of its own, so that the database gate skips the
 * queries of a request whose client has gone and bounds how long the others wait. A request
 * whose connection closed while it waited to be read does nothing at all. Reading a body may
 * lose the scope (its chunks come from the socket), so it is entered again once the body is read,
 * where it was lost.
 */
export function installRequestScope(app: FastifyInstance): void {
  app.decorateRequest('queryScope', null);
  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done) => {
    const response = reply.raw;
    const scope: QueryScope = { abandoned: () => response.destroyed, wrote: false };
    request.queryScope = scope;
    if (response.destroyed) done(new RequestAbandonedError());
    else runInQueryScope(scope, done);
  });
  app.addHook('preValidation', (request, _reply, done) => {
    const scope = request.queryScope;
    if (scope === null || currentQueryScope() === scope) done();
    else runInQueryScope(scope, done);
  });
}
