import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { localDate } from '../domain/calendar';
import { groupListFor } from '../domain/memberGroups';
import { payableAmountFor, paymentHistoryFor, requestInstallmentPayment } from '../domain/payments';
import { envelopeOf, ok } from '../http/envelope';
import { IdField, idOf } from '../http/ids';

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

/** The customer's groups, pay requests for their installments and the payment history. */
export async function paymentRoutes(app: FastifyInstance): Promise<void> {
  const today = () => localDate(new Date(), app.config.timeZone);

  app.post<{ Body: Static<typeof PayableAmountBody> }>(
    '/group-subscriber-payment-amount',
    { onRequest: app.authenticate, schema: { body: PayableAmountBody } },
    async (request) =>
      envelopeOf(
        await payableAmountFor(
          app.db,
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
    { onRequest: app.authenticate, schema: { body: InstallmentPaymentBody } },
    async (request) =>
      envelopeOf(
        await requestInstallmentPayment(
          app.db,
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

  app.get('/group-subscriber-payment', { onRequest: app.authenticate }, async (request) =>
    ok(await paymentHistoryFor(app.db, request.account.id, app.config.timeZone, new Date())),
  );

  app.get('/group-subscriber-list', { onRequest: app.authenticate }, async (request) =>
    ok(await groupListFor(app.db, request.account.id, today())),
  );
}
