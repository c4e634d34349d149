import type { FastifyInstance } from 'fastify';
import { requireReplySchemas } from '../http/replySchemas';
import { allowAppOrigins } from '../plugins/crossOrigin';
import { accountRoutes } from './accounts';
import { catalogueRoutes } from './catalogue';
import { drawRoutes } from './draws';
import { drawProofRoutes } from './drawProofs';
import { healthRoutes } from './health';
import { paymentRoutes } from './payments';
import { inboxRoutes } from './inbox';
import { photoRoutes } from './photos';
import { profileRoutes } from './profile';
import { recoveryRoutes } from './recovery';
import { restoreRoutes } from './restore';
import { settingsRoutes } from './settings';
import { signupRoutes } from './signup';

/** Every endpoint of the app's contract lives under this path. */
export const API_PREFIX = '/public/api/v1';

/** The route modules, one per area; each is registered under API_PREFIX. */
const areas = [
  settingsRoutes,
  accountRoutes,
  restoreRoutes,
  profileRoutes,
  catalogueRoutes,
  drawRoutes,
  signupRoutes,
  recoveryRoutes,
  paymentRoutes,
  inboxRoutes,
];

/** Routes outside the API: files the app loads by address, the load balancer's health check, the
 * public proofs of draws. */
const outsideApi = [photoRoutes, healthRoutes, drawProofRoutes];

export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(
    async (api) => {
      // Before the schema check: the preflight answer is the CORS plugin's own route.
      await allowAppOrigins(api);
      api.addHook('onRoute', requireReplySchemas);
      for (const area of areas) await api.register(area);
    },
    { prefix: API_PREFIX },
  );
  await app.register(async (routes) => {
    routes.addHook('onRoute', requireReplySchemas);
    for (const area of outsideApi) await routes.register(area);
  });
}
