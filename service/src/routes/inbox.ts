/*
 * Gives the signed-in customer their notifications and the accounts they referred. Both routes
 * authenticate first and read by the account id of the session, so the request can't name another
 * customer.
 */
import { InboxReply, ReferencesBody, ReferencesReply, replySchemas } from '@lumora/contract';
import type { FastifyInstance } from 'fastify';
import { inboxOf } from '../notifications';
import { referralsOf } from '../accounts';
import { ok } from '../http/envelope';
import { photoUrl } from '../http/photoUrl';

export async function inboxRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    '/my-notifications',
    { onRequest: app.authenticate, schema: { response: replySchemas(InboxReply) } },
    async (request) =>
      ok({ notifications: await inboxOf(request.db, request.account.id, app.config.timeZone) }),
  );

  app.post(
    '/my-references-list',
    {
      onRequest: app.authenticate,
      schema: { body: ReferencesBody, response: replySchemas(ReferencesReply) },
    },
    async (request) => {
      const referrals = await referralsOf(request.db, request.account.id);
      // The fields are picked one by one so that nothing else on the account object is passed on.
      // The stored image becomes a full address, which depends on the request.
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
