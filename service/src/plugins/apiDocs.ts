import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import { needsSession } from './auth';
import type { FastifyInstance } from 'fastify';

/** The browsable page of the contract; the document itself is `${DOCS_PATH}/openapi.json`. */
export const DOCS_PATH = '/public/api/docs';
const API_PATH = '/public/api/v1/';

const DESCRIPTION = [
  'The JSON API the Lumora customer app talks to. Every reply is the envelope `{ status, data, msg }`: a refusal the customer should read is HTTP 200 with `status: false` and the message in `msg`; only a missing, unknown or revoked bearer token gets HTTP 401, with `status_code: 401`.',
  'The app sends `Authorization: Bearer TOKEN` (the token of the login reply), and a `token` header that is always empty.',
].join('\n\n');

/**
 * The OpenAPI 3.1 document of the API, generated from the routes' own schemas (so it cannot
 * drift from what the service validates and sends), and Swagger UI to browse it. Registered
 * before the routes, whose schemas it collects as they are added. Swagger UI loads only its own
 * scripts and styles, so the app's content security policy serves it unchanged.
 */
export async function registerApiDocs(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Lumora service', version: '1.0.0', description: DESCRIPTION },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      },
    },
    transform: ({ schema, url, route }) => {
      const hooks = [route.onRequest ?? []].flat();
      const authenticated = needsSession(app, hooks);
      return {
        url,
        schema: {
          ...schema,
          hide: !url.startsWith(API_PATH),
          ...(authenticated && { security: [{ bearer: [] }] }),
        },
      };
    },
  });
  await app.register(swaggerUi, {
    routePrefix: DOCS_PATH,
    uiConfig: { deepLinking: false, defaultModelsExpandDepth: 0 },
    theme: { title: 'Lumora service API' },
  });
  app.get(`${DOCS_PATH}/openapi.json`, { schema: { hide: true } }, () => app.swagger());
}
