import { CheckData, field, textOf, type JsonValue } from '../core/json';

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

export function productCardView(record: JsonValue): ProductCardView {
  const description = field(record, 'descriptions');
  return {
    name: textOf(field(record, 'name')),
    amount: textOf(field(record, 'amount')),
    tenure: textOf(field(record, 'product_tenure')),
    description: CheckData.dataValid(description) ? textOf(description) : undefined,
  };
}

export function prizeCellView(prize: JsonValue): PrizeCellView {
  return { months: textOf(field(prize, 'month_name')), amount: textOf(field(prize, 'amount')) };
}

export function groupCardView(group: JsonValue): GroupCardView {
  return {
    name: textOf(field(group, 'group_name')),
    tenure: textOf(field(group, 'group_tenure')),
    amount: textOf(field(group, 'group_amount')),
    isMember: CheckData.dataValid(field(group, 'user_id')),
  };
}
