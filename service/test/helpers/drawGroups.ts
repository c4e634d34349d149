import { addGroup, listProducts } from '../../src/catalogue';
import { addDraw } from '../../src/draws';
import type { DrawKeeping } from '../../src/draws';
import { localDate, localDateTime } from '../../src/shared/calendar';
import { valueOf } from '../../src/shared/result';
import type { Built } from './build';

let groupsMade = 0;

/**
 * A new Gold Saver group of its own for one test, from the month of `from`, whose members' joins
 * were decided SUCCESS at `paidAt` (a day before `from` unless told); returns its id.
 */
export async function drawGroup(
  built: Built,
  members: number[],
  { from = new Date(), paidAt }: { from?: Date; paidAt?: Date } = {},
): Promise<number> {
  const product = (await listProducts(built.db)).find((p) => p.name === 'Gold Saver')!;
  const fromDate = `${localDate(from, built.config.timeZone).slice(0, 8)}01`;
  const groupId = valueOf(
    await addGroup(built.db, {
      productId: product.id,
      name: `Draw test group ${++groupsMade}`,
      tenure: 24,
      amountPaise: 2000_00,
      fromDate,
      capacity: Math.max(members.length, 1),
    }),
  );
  const paid = (paidAt ?? new Date(`${fromDate}T00:00:00Z`)).toISOString();
  for (const accountId of members) {
    await built.db
      .insertInto('memberships')
      .values({ group_id: groupId, account_id: accountId, joined_at: paid, paid_at: paid })
      .execute();
  }
  return groupId;
}

/** Adds a draw of the group at the instant, as the operator would; returns its id. */
export async function drawAt(
  built: Built,
  groupId: number,
  at: Date,
  keeping: DrawKeeping = built.app.drawKeeping,
): Promise<number> {
  return valueOf(
    await addDraw(
      built.db,
      { groupId, at: localDateTime(at, built.config.timeZone) },
      built.config.timeZone,
      keeping,
    ),
  );
}
