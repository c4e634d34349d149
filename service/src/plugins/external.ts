import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { FORM_LIMITS } from '../http/limits';

/**
 * External plugins. Multipart forms are only announced here; `readForms` turns them into bodies.
 * Rate limits apply only to routes that ask for one in their `config.rateLimit`.
 */
export async function registerExternalPlugins(app: FastifyInstance): Promise<void> {
  await app.register(multipart, { limits: FORM_LIMITS });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(`Too many requests. Please try again in ${context.after}.`), {
        statusCode: context.statusCode,
      }),
  });
}
