import type { Db } from '../db/database';

/** Whether a prize's months ("6", or a range "1-5") include the month. */
export function prizeCoversMonth(monthName: string, month: number): boolean {
  const [first, last = first] = monthName.split('-').map(Number);
  return month >= first && month <= last;
}

/** The product's prize for a month of a group's tenure, in paise; 0 when none covers it. */
export async function prizeForMonth(db: Db, productId: number, month: number): Promise<number> {
  const prizes = await db
    .selectFrom('product_prizes')
    .select(['month_name', 'amount_paise'])
    .where('product_id', '=', productId)
    .orderBy('sort_order')
    .execute();
  return prizes.find((prize) => prizeCoversMonth(prize.month_name, month))?.amount_paise ?? 0;
}
