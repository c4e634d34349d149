import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { databaseAnswers } from '../db/database';

export const HEALTH_PATH = '/healthz';

const HealthReply = Type.Object({
  status: Type.Union([Type.Literal('ok'), Type.Literal('unavailable')]),
});

/**
 * The load balancer's health check, outside the app's API: 200 while the database answers, 503
 * when it does not. It says nothing else, and its requests stay out of the request log.
 */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    HEALTH_PATH,
    { logLevel: 'warn', schema: { response: { 200: HealthReply, 503: HealthReply } } },
    async (request, reply) =>
      (await databaseAnswers(request.db))
        ? { status: 'ok' as const }
        : reply.code(503).send({ status: 'unavailable' as const }),
  );
}
