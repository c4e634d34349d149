import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { catalogueFor } from '../domain/catalogue';
import { groupDetailFor, groupProductsFor } from '../domain/groupDetail';
import { requestJoin } from '../domain/joining';
import { fail, ok } from '../http/envelope';

// The app sends ids as JSON numbers on some requests and as their texts on others.
const Id = Type.Union([
  Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
  Type.String({ pattern: '^\\s*[1-9]\\d{0,14}\\s*$' }),
]);
const idOf = (value: Static<typeof Id>) => Number(String(value).trim());

const GroupDetailBody = Type.Object({ product_id: Id, group_id: Id });
const JoinBody = Type.Object({
  product_id: Id,
  group_id: Id,
  amount: Type.String({ maxLength: 32 }),
  txn_id: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
});
const GroupBody = Type.Object({ group_id: Id });

export async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  app.get('/product', { onRequest: app.authenticate }, async (request) =>
    ok({ Products: await catalogueFor(app.db, request.account.id) }),
  );

  app.post<{ Body: Static<typeof GroupDetailBody> }>(
    '/view-product-group-details',
    { onRequest: app.authenticate, schema: { body: GroupDetailBody } },
    async (request) => {
      const detail = await groupDetailFor(
        app.db,
        {
          accountId: request.account.id,
          productId: idOf(request.body.product_id),
          groupId: idOf(request.body.group_id),
        },
        new Date(),
        app.config.timeZone,
      );
      return 'refused' in detail ? fail(detail.refused) : ok(detail);
    },
  );

  app.post<{ Body: Static<typeof JoinBody> }>(
    '/pay-join-group-payment',
    { onRequest: app.authenticate, schema: { body: JoinBody } },
    async (request) => {
      const outcome = await requestJoin(app.db, {
        accountId: request.account.id,
        productId: idOf(request.body.product_id),
        groupId: idOf(request.body.group_id),
        amount: request.body.amount,
        txnId: request.body.txn_id,
        autoApprove: app.config.autoApprove,
      });
      return outcome.status ? ok(null, outcome.msg) : fail(outcome.msg);
    },
  );

  app.post<{ Body: Static<typeof GroupBody> }>(
    '/group-subscriber-product-list',
    { onRequest: app.authenticate, schema: { body: GroupBody } },
    async (request) => {
      const list = await groupProductsFor(app.db, request.account.id, idOf(request.body.group_id));
      return 'refused' in list ? fail(list.refused) : ok(list);
    },
  );
}
