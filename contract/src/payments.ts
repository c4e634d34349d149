import { Type } from '@sinclair/typebox';
import { IdField } from './fields';

// Payments: the payable amount, installment pay requests, the history and the joined groups.

export const PayableAmountBody = Type.Object({
  product_id: IdField,
  group_id: IdField,
  type: Type.Optional(Type.String({ maxLength: 32 })),
});
export const InstallmentPaymentBody = Type.Object({
  product_id: IdField,
  group_id: IdField,
  txn_id: Type.String({ minLength: 1, maxLength: 64 }),
  amount: Type.String({ maxLength: 32 }),
  // The app sends an empty text: no payment provider takes part.
  payment_json: Type.Optional(Type.String({ maxLength: 4096 })),
  type: Type.Optional(Type.String({ maxLength: 32 })),
});

// Amounts are numbers of rupees, with paise as decimals.
/** A stored pay request's reply: null, or with a UPI payee set what to pay by UPI. */
export const PayRequestReply = Type.Union([
  Type.Null(),
  Type.Object({ reference: Type.String(), upi_amount: Type.Number(), upi_link: Type.String() }),
]);
export const PayableAmountReply = Type.Object({ max_amount: Type.Number() });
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
          /** The request's own reference, which a payer carries in a transfer. */
          reference: Type.String(),
        }),
      ),
      upcomming_installment_date: Type.String(),
    }),
  ),
});
export const GroupListReply = Type.Object({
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
