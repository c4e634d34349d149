import type { FastifyInstance } from 'fastify';
import { listSettings } from '../domain/settings';
import { ok } from '../http/envelope';

export async function settingsRoutes(app: FastifyInstance): Promise<void> {
  // Public: the app asks before anyone logs in, to decide on its update prompt.
  app.get('/settings', async () => ok({ settings: await listSettings(app.db) }));
}
