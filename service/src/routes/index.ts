import type { FastifyInstance } from 'fastify';
import { catalogueRoutes } from './catalogue';
import { settingsRoutes } from './settings';

/** Every endpoint of the app's contract lives under this path. */
export const API_PREFIX = '/public/api/v1';

/** The route modules, one per area; each is registered under API_PREFIX. */
const areas = [settingsRoutes, catalogueRoutes];

export async function registerRoutes(app: FastifyInstance): Promise<void> {
  for (const area of areas) await app.register(area, { prefix: API_PREFIX });
}
