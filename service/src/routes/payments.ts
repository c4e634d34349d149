import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { localDate } from '../shared/calendar';
import { groupListFor } from '../payments';
import { payableAmountFor, requestInstallmentPayment } from '../payments';
import { paymentHistoryFor } from '../payments';
import type { PaymentHistory } from '../payments';
import type { Success } from '../shared/result';
import { doneReply, envelopeOf, JSON_TYPE } from '../http/envelope';
import { IdField, idOf } from '../http/ids';
import { replySchemas } from '../http/replySchemas';
import { clock } from '../shared/clock';

const PayableAmountBody = Type.Object({
  product_id: IdField,
  group_id: IdField,
  type: Type.Optional(Type.String({ maxLength: 32 })),
});
const InstallmentPaymentBody = Type.Object({
  product_id: IdField,
  group_id: IdField,
  txn_id: Type.String({ minLength: 1, maxLength: 64 }),
  amount: Type.String({ maxLength: 32 }),
  // The app sends an empty text: no payment provider takes part.
  payment_json: Type.Optional(Type.String({ maxLength: 4096 })),
  type: Type.Optional(Type.String({ maxLength: 32 })),
});

// Amounts are numbers of rupees, with paise as decimals.
const PayableAmountReply = Type.Object({ max_amount: Type.Number() });
export const PaymentHistoryReply = Type.Object({
  user_groups_payment: Type.Array(
    Type.Object({
      id: Type.Integer(),
      product_name: Type.String(),
      group_name: Type.String(),
      product_id: Type.Integer(),
      group_id: Type.Integer(),
      payment: Type.Array(
        Type.Object({
          group_amount: Type.Number(),
          pay_status: Type.String(),
          payment_date: Type.String(),
          remarks: Type.String(),
        }),
      ),
      upcomming_installment_date: Type.String(),
    }),
  ),
});
const GroupListReply = Type.Object({
  user_groups: Type.Array(
    Type.Object({
      group_id: Type.Integer(),
      group_name: Type.String(),
      product_id: Type.Integer(),
      product_name: Type.String(),
      upcomming_installment_date: Type.String(),
      from_date: Type.String(),
      last_date: Type.String(),
    }),
  ),
});

/** Each kept history's reply, written once while it is kept. */
const historyReplies = new WeakMap<Success<PaymentHistory>, Buffer>();

function historyReply(history: Success<PaymentHistory>): Buffer {
  let written = historyReplies.get(history);
  if (written === undefined) {
    // The history holds the reply schema's fields in its order: its JSON is the schema's.
    written = doneReply(Buffer.from(JSON.stringify(history.value)), history.message);
    historyReplies.set(history, written);
  }
  return written;
}

/** The customer's groups, pay requests for their installments and the payment history. */
export async function paymentRoutes(app: FastifyInstance): Promise<void> {
  const today = () => localDate(clock.now(), app.config.timeZone);

  app.post<{ Body: Static<typeof PayableAmountBody> }>(
    '/group-subscriber-payment-amount',
    {
      onRequest: app.authenticate,
      schema: { body: PayableAmountBody, response: replySchemas(PayableAmountReply) },
    },
    async (request) =>
      envelopeOf(
        await payableAmountFor(
          request.db,
          {
            accountId: request.account.id,
            productId: idOf(request.body.product_id),
            groupId: idOf(request.body.group_id),
          },
          today(),
        ),
      ),
  );

  app.post<{ Body: Static<typeof InstallmentPaymentBody> }>(
    '/group-installment-payment',
    {
      onRequest: app.authenticate,
      schema: { body: InstallmentPaymentBody, response: replySchemas(Type.Null()) },
    },
    async (request) =>
      envelopeOf(
        await requestInstallmentPayment(
          request.db,
          {
            accountId: request.account.id,
            productId: idOf(request.body.product_id),
            groupId: idOf(request.body.group_id),
            amount: request.body.amount,
            txnId: request.body.txn_id,
          },
          { autoApprove: app.config.autoApprove },
        ),
      ),
  );

  app.get(
    '/group-subscriber-payment',
    { onRequest: app.authenticate, schema: { response: replySchemas(PaymentHistoryReply) } },
    async (request, reply) => {
      const history = await paymentHistoryFor(
        request.db,
        request.account.id,
        app.config.timeZone,
        clock.now(),
      );
      return reply.type(JSON_TYPE).send(historyReply(history));
    },
  );

  app.get(
    '/group-subscriber-list',
    { onRequest: app.authenticate, schema: { response: replySchemas(GroupListReply) } },
    async (request) => envelopeOf(await groupListFor(request.db, request.account.id)),
  );
}
