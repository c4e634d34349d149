import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { customerListFor } from '../domain/customerDirectory';
import { drawListFor, spinWheelFor, winnersListFor } from '../domain/draws';
import { fail, ok } from '../http/envelope';
import { IdField, idOf } from '../http/ids';
import { photoUrl } from '../http/photoUrl';

const SpinWheelBody = Type.Object({ group_id: IdField });
const CustomerListBody = Type.Object({ query: Type.Optional(Type.String({ maxLength: 100 })) });

const photosOf = (request: FastifyRequest) => (name: string | null) => photoUrl(request, name);

export async function drawRoutes(app: FastifyInstance): Promise<void> {
  app.get('/spin-wheel-draw-list', { onRequest: app.authenticate }, async (request) =>
    ok(
      await drawListFor(
        app.db,
        request.account.id,
        new Date(),
        app.config.timeZone,
        photosOf(request),
      ),
    ),
  );

  // Every customer watching a live draw sends this every 35 seconds.
  app.post<{ Body: Static<typeof SpinWheelBody> }>(
    '/spin-wheel-customer-list',
    { onRequest: app.authenticate, schema: { body: SpinWheelBody } },
    async (request) => {
      const wheel = await spinWheelFor(
        app.db,
        { accountId: request.account.id, groupId: idOf(request.body.group_id) },
        new Date(),
        app.config.timeZone,
        photosOf(request),
      );
      return 'refused' in wheel ? fail(wheel.refused) : ok(wheel);
    },
  );

  app.get('/winners-list', { onRequest: app.authenticate }, async (request) =>
    ok(await winnersListFor(app.db, request.account.id, app.config.timeZone, photosOf(request))),
  );

  app.post<{ Body: Static<typeof CustomerListBody> }>(
    '/customer-list',
    { onRequest: app.authenticate, schema: { body: CustomerListBody } },
    async (request) =>
      ok(
        await customerListFor(
          app.db,
          request.account.id,
          request.body.query ?? '',
          photosOf(request),
        ),
      ),
  );
}
