import cors from '@fastify/cors';
import { SIGNUP_GRANT_HEADER } from '@lumora/contract';
import type { FastifyInstance } from 'fastify';

/** The request headers the app sends: the service client's standard headers, the sign-up grant. */
const APP_REQUEST_HEADERS = ['Content-Type', 'token', 'Authorization', SIGNUP_GRANT_HEADER];
/** The reply headers the app reads: the sign-up grant, where no cookie of the service goes. */
const APP_REPLY_HEADERS = [SIGNUP_GRANT_HEADER];

/**
 * Lets pages of the origins in the setting call the routes of `api` and read the replies (the
 * Android app's pages come from an origin of their own), preflights answered. The app's files
 * need none of it: the Android app carries its own copy.
 *
 * The plugin answers the preflights only: for every other request it would work out its options
 * anew, where the headers it writes depend on nothing but the request's origin. Those are set
 * here, as the plugin sets them: "Vary: Origin", then the origin itself when it is allowed, with
 * the reply headers it may read.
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
      reply.header('Access-Control-Expose-Headers', APP_REPLY_HEADERS.join(', '));
    }
    done();
  });
  // In a context of its own, so that its hook runs for its preflight route alone.
  await api.register(async (preflights) => {
    await preflights.register(cors, {
      origin: api.config.corsOrigins,
      methods: ['GET', 'POST'],
      allowedHeaders: APP_REQUEST_HEADERS,
      // Bearer tokens and the sign-up grant travel in headers: no cookie is let through.
      credentials: false,
      maxAge: 600,
    });
  });
}
