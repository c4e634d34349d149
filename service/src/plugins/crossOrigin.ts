import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/** The request headers the app sends (the service client's standard headers). */
const APP_REQUEST_HEADERS = ['Content-Type', 'token', 'Authorization'];

/**
 * Lets pages of the origins in the setting call the routes of `api` and read the replies (the
 * Android app's pages come from an origin of their own), preflights answered. The app's files
 * need none of it: the Android app carries its own copy.
 *
 * The plugin answers the preflights only: for every other request it would work out its options
 * anew, where the headers it writes depend on nothing but the request's origin. Those are set
 * here, as the plugin sets them: "Vary: Origin", then the origin itself when it is allowed.
 */
export async function allowAppOrigins(api: FastifyInstance): Promise<void> {
  const allowed = new Set(api.config.corsOrigins);
  api.addHook('onRequest', (request, reply, done) => {
    const { origin, 'access-control-request-method': method } = request.headers;
    if (request.method === 'OPTIONS') {
      // An OPTIONS request that is no preflight is one more method the API does not serve: the
      // unknown endpoint's envelope, not the plugin's plain-text refusal.
      if (origin && method) done();
      else reply.callNotFound();
      return;
    }
    reply.header('Vary', 'Origin');
    if (origin !== undefined && allowed.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
    }
    done();
  });
  // In a context of its own, so that its hook runs for its preflight route alone.
  await api.register(async (preflights) => {
    await preflights.register(cors, {
      origin: api.config.corsOrigins,
      methods: ['GET', 'POST'],
      allowedHeaders: APP_REQUEST_HEADERS,
      // Bearer tokens travel in headers: no cookie is ever read, so none is let through.
      credentials: false,
      maxAge: 600,
    });
  });
}
