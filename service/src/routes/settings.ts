import { replySchemas, SETTING_NAMES, SettingsReply } from '@lumora/contract';
import type { FastifyInstance } from 'fastify';
import { SETTING_DEFAULTS, listSettings } from '../settings';
import { ok } from '../http/envelope';

export async function settingsRoutes(app: FastifyInstance): Promise<void> {
  // The reply's schema names the settings in the order the service keeps them.
  if (Object.keys(SETTING_DEFAULTS).join() !== SETTING_NAMES.join()) {
    throw new Error("The reply schema's settings are not the service's settings.");
  }
  // Public: the app asks before anyone logs in, to decide on its update prompt.
  app.get('/settings', { schema: { response: replySchemas(SettingsReply) } }, async (request) =>
    ok({ settings: await listSettings(request.db) }),
  );
}
