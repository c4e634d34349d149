import type { DataOf, Endpoints } from '../core/api/endpoints';
import { CheckData } from '../core/json';

export type Product = DataOf<typeof Endpoints.productList>['Products'][number];
export type ProductGroup = Product['group'][number];
export type Prize = Product['product_lottery_prize'][number];
/** The fields a catalogue card shows, which a group's product has too. */
type CardFields = Pick<Product, 'name' | 'amount' | 'product_tenure' | 'descriptions'>;

/** What a catalogue card shows, each value in its text form. */
export interface ProductCardView {
  name: string;
  amount: string;
  tenure: string;
  /** Shown only when usable. */
  description: string | undefined;
}

/** A draw prize: its month and its amount, in their text form. */
export interface PrizeCellView {
  months: string;
  amount: string;
}

/** A group of the chosen product: its facts, and whether the customer is a member already. */
export interface GroupCardView {
  name: string;
  tenure: string;
  amount: string;
  isMember: boolean;
}

export function productCardView(record: CardFields): ProductCardView {
  const description = record.descriptions;
  return {
    name: record.name,
    amount: record.amount,
    tenure: record.product_tenure,
    description: CheckData.dataValid(description) ? description : undefined,
  };
}

export function prizeCellView(prize: Prize): PrizeCellView {
  return { months: prize.month_name, amount: prize.amount };
}

export function groupCardView(group: ProductGroup): GroupCardView {
  return {
    name: group.group_name,
    tenure: group.group_tenure,
    amount: group.group_amount,
    isMember: CheckData.dataValid(group.user_id),
  };
}
