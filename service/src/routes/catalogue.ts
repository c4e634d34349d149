import { Type } from '@sinclair/typebox';
import type { Static, TProperties } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { catalogueFor } from '../domain/catalogue';
import { groupDetailFor, groupProductsFor } from '../domain/groupDetail';
import { requestJoin } from '../domain/joining';
import { envelopeOf, ok } from '../http/envelope';
import { IdField, idOf } from '../http/ids';
import { Nullable, replySchemas } from '../http/replySchemas';

const GroupDetailBody = Type.Object({ product_id: IdField, group_id: IdField });
const JoinBody = Type.Object({
  product_id: IdField,
  group_id: IdField,
  amount: Type.String({ maxLength: 32 }),
  txn_id: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
});
const GroupBody = Type.Object({ group_id: IdField });

// Amounts are numbers of rupees, with paise as decimals.
const Prize = Type.Object({ month_name: Type.String(), amount: Type.Number() });
const productRecord = (more: TProperties) =>
  Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    amount: Type.Number(),
    product_tenure: Type.Integer(),
    descriptions: Type.String(),
    group_amount_limit: Type.Integer(),
    ...more,
  });
const CatalogueReply = Type.Object({
  Products: Type.Array(
    productRecord({
      group: Type.Array(
        Type.Object({
          group_id: Type.Integer(),
          group_name: Type.String(),
          group_tenure: Type.Integer(),
          group_amount: Type.Number(),
          product_id: Type.Integer(),
          user_id: Nullable(Type.Integer()),
        }),
      ),
      product_lottery_prize: Type.Array(Prize),
    }),
  ),
});
const GroupDetailReply = Type.Object({
  product_group_detail: Type.Array(
    Type.Object({
      name: Type.String(),
      amount: Type.Number(),
      partial_payment: Type.String(),
      advance_amount: Type.String(),
      group: Type.Array(
        Type.Object({
          group_name: Type.String(),
          group_tenure: Type.Integer(),
          group_id: Type.Integer(),
          product_id: Type.Integer(),
        }),
      ),
      product_lottery_prize: Type.Array(Prize),
    }),
  ),
  upcomming_lottery: Type.Object({ draw_date: Type.String() }),
  installment: Type.Array(
    Type.Object({ payment_date: Type.String(), payment_status: Type.String() }),
  ),
  upcomming_installment_date: Type.String(),
});
const GroupProductsReply = Type.Object({
  products: Type.Array(productRecord({ group_id: Type.Integer() })),
});

export async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    '/product',
    { onRequest: app.authenticate, schema: { response: replySchemas(CatalogueReply) } },
    async (request) => ok({ Products: await catalogueFor(app.db, request.account.id) }),
  );

  app.post<{ Body: Static<typeof GroupDetailBody> }>(
    '/view-product-group-details',
    {
      onRequest: app.authenticate,
      schema: { body: GroupDetailBody, response: replySchemas(GroupDetailReply) },
    },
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
      return envelopeOf(detail);
    },
  );

  app.post<{ Body: Static<typeof JoinBody> }>(
    '/pay-join-group-payment',
    {
      onRequest: app.authenticate,
      schema: { body: JoinBody, response: replySchemas(Type.Null()) },
    },
    async (request) => {
      const result = await requestJoin(app.db, {
        accountId: request.account.id,
        productId: idOf(request.body.product_id),
        groupId: idOf(request.body.group_id),
        amount: request.body.amount,
        txnId: request.body.txn_id,
        autoApprove: app.config.autoApprove,
      });
      return envelopeOf(result);
    },
  );

  app.post<{ Body: Static<typeof GroupBody> }>(
    '/group-subscriber-product-list',
    {
      onRequest: app.authenticate,
      schema: { body: GroupBody, response: replySchemas(GroupProductsReply) },
    },
    async (request) =>
      envelopeOf(await groupProductsFor(app.db, request.account.id, idOf(request.body.group_id))),
  );
}
