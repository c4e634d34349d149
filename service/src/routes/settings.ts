import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { SETTING_DEFAULTS, listSettings } from '../settings';
import { ok } from '../http/envelope';
import { replySchemas } from '../http/replySchemas';

const Settings = Type.Object(
  Object.fromEntries(Object.keys(SETTING_DEFAULTS).map((key) => [key, Type.String()])),
);

export async function settingsRoutes(app: FastifyInstance): Promise<void> {
  // Public: the app asks before anyone logs in, to decide on its update prompt.
  app.get(
    '/settings',
    { schema: { response: replySchemas(Type.Object({ settings: Settings })) } },
    async (request) => ok({ settings: await listSettings(request.db) }),
  );
}
