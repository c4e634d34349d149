import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { RequestAbandonedError, requestDatabases } from '../db/connectionGate';
import type { Db } from '../db/database';
import type { QueryScope } from '../db/queryScope';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * What the database gate knows of the request: whether its client is still there, whether
     * it has written. Null for a request refused before its hooks ran (an unreadable address).
     */
    queryScope: QueryScope | null;
    /**
     * The database as this request's own work uses it: its queries go through the gate in its
     * scope. Set for every request that reached its hooks.
     */
    db: Db;
  }
}

/**
 * Gives every request a query scope of its own and the database in that scope, so that the
 * database gate skips the queries of a request whose client has gone and bounds how long the
 * others wait. A request whose connection closed while it waited to be read does nothing at all.
 */
export function installRequestScope(app: FastifyInstance): void {
  app.decorateRequest('queryScope', null);
  app.decorateRequest('db', null as unknown as Db);
  const databaseFor = requestDatabases(app.db);
  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done) => {
    const response = reply.raw;
    const scope: QueryScope = { abandoned: () => response.destroyed, wrote: false };
    request.queryScope = scope;
    request.db = databaseFor(scope);
    done(response.destroyed ? new RequestAbandonedError() : undefined);
  });
}
