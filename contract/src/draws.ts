import { Type } from '@sinclair/typebox';
import { Nullable } from './envelope';
import { CustomerCard, IdField } from './fields';

// Draws: the draw list, the live draw's wheel, the winners and the group's customers.

// "draw_id": the draw the customer tapped; without it, the group's draw nearest in time.
export const SpinWheelBody = Type.Object({ group_id: IdField, draw_id: Type.Optional(IdField) });
export const CustomerListBody = Type.Object({
  query: Type.Optional(Type.String({ maxLength: 100 })),
});

// Amounts are numbers of rupees; dates are display texts but "draw_date", a local time, and
// "draw_at", the same time as an instant with its offset, which a phone in any zone counts to.
export const DrawListReply = Type.Object({
  drawlist: Type.Array(
    Type.Object({
      id: Type.Integer(),
      product_name: Type.String(),
      group_name: Type.String(),
      group_amount: Type.Number(),
      group_id: Type.Integer(),
      group_draw_date: Type.String(),
      draw_date: Type.String(),
      draw_at: Type.String({ description: 'RFC 3339 with the offset: 2027-01-15T18:00:00+05:30' }),
      type: Type.String(),
      status: Type.String(),
      proof_url: Type.String(),
      winner: Nullable(
        Type.Object({
          name: Type.String(),
          image: Type.String(),
          address: Type.String(),
          winning_date: Type.String(),
          winning_amount: Type.Number(),
        }),
      ),
      /** The customer's own entry on the draw's list: their key in the group (docs/draws.md). */
      your_entry: Type.String(),
    }),
  ),
});
export const SpinWheelReply = Type.Object({
  spin_wheel_customer: Type.Array(
    Type.Object({ id: Type.Integer(), name: Type.String(), image: Type.String() }),
  ),
  winnerUser: Type.Integer(),
  draw_id: Nullable(Type.Integer()),
  /** Milliseconds from this reply until the held draw's reveal, 0 once due; null before the hold. */
  reveal_in: Nullable(Type.Integer()),
});
export const WinnersReply = Type.Object({
  winners: Type.Array(
    Type.Object({
      image: Type.String(),
      name: Type.String(),
      group_name: Type.String(),
      group_amount: Type.Number(),
      draw_winning_date: Type.String(),
      refer_by_me: Type.String(),
    }),
  ),
});
export const CustomerListReply = Type.Object({ 'customer-list': Type.Array(CustomerCard) });
