import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { inboxOf } from '../domain/notifications';
import { referralsOf } from '../domain/references';
import { ok } from '../http/envelope';
import { photoUrl } from '../http/photoUrl';

// The app posts an empty object.
const ReferencesBody = Type.Object({});

export async function inboxRoutes(app: FastifyInstance): Promise<void> {
  app.get('/my-notifications', { onRequest: app.authenticate }, async (request) =>
    ok({ notifications: await inboxOf(app.db, request.account.id, app.config.timeZone) }),
  );

  app.post(
    '/my-references-list',
    { onRequest: app.authenticate, schema: { body: ReferencesBody } },
    async (request) => {
      const referrals = await referralsOf(app.db, request.account.id);
      return ok({
        myreferral: referrals.map((account) => ({
          id: account.id,
          name: account.name,
          image: photoUrl(request, account.image),
          address: account.address,
          mobile_no: account.mobile_no,
        })),
      });
    },
  );
}
