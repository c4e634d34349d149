/*
 * Covers the money side of a customer's groups: what is payable, a pay request for an installment,
 * the payment history and the group list. Each route authenticates, takes the account id from the
 * session and the product and group ids from the body, and hands the work to the payments module.
 * Results come back through envelopeOf, except for the history, whose JSON is written once per
 * kept object and sent as bytes.
 */
import type { Static } from '@sinclair/typebox';
import {
  GroupListReply,
  InstallmentPaymentBody,
  PayableAmountBody,
  PayableAmountReply,
  PaymentHistoryReply,
  PayRequestReply,
  replySchemas,
} from '@lumora/contract';
import type { FastifyInstance } from 'fastify';
import { localDate } from '../shared/calendar';
import { groupListFor } from '../payments';
import { payableAmountFor, requestInstallmentPayment, upiOfferFor } from '../payments';
import { paymentHistoryFor } from '../payments';
import type { PaymentHistory } from '../payments';
import type { Success } from '../shared/result';
import { doneReply, envelopeOf, JSON_TYPE } from '../http/envelope';
import { idOf } from '../http/ids';
import { clock } from '../shared/clock';

/** Each kept history's reply, written once while it is kept. */
const historyReplies = new WeakMap<Success<PaymentHistory>, Buffer>();

/**
 * The cache works by object identity: it helps only while paymentHistoryFor returns the same
 * Success object, and a new object is written afresh. The message is part of the kept bytes, so
 * neither it nor the value may be changed in place after the first reply.
 */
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
  // A function rather than a constant, so the date moves on at midnight in the configured time
  // zone while the server keeps running.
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

  // The amount and transaction id come from the customer, while autoApprove comes from the
  // server's configuration alone. The UPI offer is built from the stored request that the payments
  // module returns, not from the body.
  app.post<{ Body: Static<typeof InstallmentPaymentBody> }>(
    '/group-installment-payment',
    {
      onRequest: app.authenticate,
      schema: { body: InstallmentPaymentBody, response: replySchemas(PayRequestReply) },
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
        (stored) => upiOfferFor(app.config.upiPayee, stored, app.config.timeZone),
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
      // The reply is a Buffer, so Fastify doesn't run the schema over it. A field added to
      // PaymentHistory would therefore reach the customer even if PaymentHistoryReply lacks it.
      return reply.type(JSON_TYPE).send(historyReply(history));
    },
  );

  app.get(
    '/group-subscriber-list',
    { onRequest: app.authenticate, schema: { response: replySchemas(GroupListReply) } },
    async (request) => envelopeOf(await groupListFor(request.db, request.account.id)),
  );
}
