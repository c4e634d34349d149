/*
 * TypeBox schemas for browsing products, reading one group's detail and joining a group. The
 * request bodies build on IdField, so their ids may come as a number or as text, while ids in the
 * replies are integers. Both product lists come from one record builder that adds the caller's
 * fields to the common ones, and the prize schema is shared too.
 */
import { Type } from '@sinclair/typebox';
import type { TProperties } from '@sinclair/typebox';
import { Nullable } from './envelope';
import { IdField } from './fields';

// The catalogue: products with their groups and prizes, a group's detail, and joining.

export const GroupDetailBody = Type.Object({ product_id: IdField, group_id: IdField });
/**
 * The amount is text here, checked for length alone. A join without txn_id passes, but an empty
 * one fails its minimum of 1.
 */
export const JoinBody = Type.Object({
  product_id: IdField,
  group_id: IdField,
  amount: Type.String({ maxLength: 32 }),
  txn_id: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
});
export const GroupBody = Type.Object({ group_id: IdField });

// Amounts are numbers of rupees, with paise as decimals.
const Prize = Type.Object({ month_name: Type.String(), amount: Type.Number() });
/**
 * The extra fields are spread in last, so they follow the common ones in key order, and one with a
 * common name would replace it. The type parameter carries their exact types into the reply's
 * static type.
 */
const productRecord = <More extends TProperties>(more: More) =>
  Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    amount: Type.Number(),
    product_tenure: Type.Integer(),
    descriptions: Type.String(),
    group_amount_limit: Type.Integer(),
    ...more,
  });
export const CatalogueReply = Type.Object({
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
export const GroupDetailReply = Type.Object({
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
  // "draw_at" is "draw_date" as an instant with its offset; both are "" without a next draw.
  upcomming_lottery: Type.Object({ draw_date: Type.String(), draw_at: Type.String() }),
  installment: Type.Array(
    Type.Object({ payment_date: Type.String(), payment_status: Type.String() }),
  ),
  upcomming_installment_date: Type.String(),
});
export const GroupProductsReply = Type.Object({
  products: Type.Array(productRecord({ group_id: Type.Integer() })),
});
