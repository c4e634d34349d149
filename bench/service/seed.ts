// A database of realistic size for the service bench, written in bulk in one transaction on top
// of the demo data: 10,000 customers, 30 products with 300 groups, groups of 50, 500, 1,000 and
// 5,000 members, customers with 10, 100 and 1,000 payments and with 10, 100 and 1,000 draws in
// their groups, and numbers holding three accounts. Every customer's password is BENCH_PASSWORD
// (one hash, copied: hashing 10,000 passwords would take minutes).
import type { Config } from '../../service/src/config';
import { createDatabase } from '../../service/src/db/database';
import type { Db } from '../../service/src/db/database';
import { migrateToLatest } from '../../service/src/db/migrate';
import { seedDemoData } from '../../service/src/seed';
import { addDays, addMonths, localDate } from '../../service/src/shared/calendar';
import { lastInstallmentDate } from '../../service/src/catalogue';
import { hashPassword } from '../../service/src/accounts';
import { createSession } from '../../service/src/accounts';

export const BENCH_PASSWORD = 'Bench@1234';
export const CUSTOMERS = 10_000;
const PRODUCTS = 30;
const GROUPS_PER_PRODUCT = 10;
const TENURE = 24;
const BATCH = 500;
/** The first numbers hold three accounts each; the others one. */
export const THREE_ACCOUNT_NUMBERS = 300;
const FIRST_MOBILE = 7_000_000_000;

export const POLL_SIZES = [50, 500, 1000, 5000] as const;
export const HISTORY_SIZES = [10, 100, 1000] as const;
export const DRAW_LIST_SIZES = [10, 100, 1000] as const;

export interface BenchData {
  /** Group id and a member's bearer token, by member count. */
  pollGroups: Record<(typeof POLL_SIZES)[number], { groupId: number; token: string }>;
  /** A customer's token by the number of their payments. */
  histories: Record<(typeof HISTORY_SIZES)[number], string>;
  /** A customer's token by the number of draws in their group. */
  drawLists: Record<(typeof DRAW_LIST_SIZES)[number], string>;
  /** A customer in one ordinary group. */
  ordinary: string;
  /** Mobile numbers with one account, and with three. */
  singleNumbers: string[];
  tripleNumbers: string[];
}

async function insertAll<T>(rows: T[], insert: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let from = 0; from < rows.length; from += BATCH)
    await insert(rows.slice(from, from + BATCH));
}

const mobileOf = (customer: number) =>
  String(
    FIRST_MOBILE + (customer < 3 * THREE_ACCOUNT_NUMBERS ? Math.floor(customer / 3) : customer),
  );

async function addCustomers(db: Db, now: string): Promise<number[]> {
  const hash = await hashPassword(BENCH_PASSWORD);
  const rows = Array.from({ length: CUSTOMERS }, (_, customer) => ({
    mobile_no: mobileOf(customer),
    name: `Customer ${customer + 1}`,
    password_hash: hash,
    image: null,
    address: `${customer + 1} Bench Street`,
    aadhaar_enc: null,
    pan_enc: null,
    invite_code: `BENCH${customer}`,
    referred_by: null,
    status: 'active' as const,
    created_at: now,
  }));
  await insertAll(rows, (batch) => db.insertInto('accounts').values(batch).execute());
  const ids = await db
    .selectFrom('accounts')
    .select('id')
    .where('invite_code', 'like', 'BENCH%')
    .orderBy('id')
    .execute();
  return ids.map((row) => row.id);
}

async function addCatalogue(db: Db, now: string, fromDate: string): Promise<number[]> {
  const groupIds: number[] = [];
  for (let product = 0; product < PRODUCTS; product++) {
    const amountPaise = 100_000 * (product + 1) * 100;
    const { id: productId } = await db
      .insertInto('products')
      .values({
        name: `Bench Plan ${product + 1}`,
        amount_paise: amountPaise,
        product_tenure: TENURE,
        descriptions: 'A savings plan of the bench.',
        group_amount_limit: 50,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('product_prizes')
      .values(
        ['1-6', '7-12', '13-24'].map((months, order) => ({
          product_id: productId,
          month_name: months,
          amount_paise: Math.round(amountPaise / (4 - order)),
          sort_order: order + 1,
        })),
      )
      .execute();
    for (let group = 0; group < GROUPS_PER_PRODUCT; group++) {
      const { id } = await db
        .insertInto('groups')
        .values({
          product_id: productId,
          group_name: `Bench ${product + 1}-${group + 1}`,
          group_tenure: TENURE,
          group_amount_paise: Math.round(amountPaise / TENURE),
          from_date: fromDate,
          last_date: lastInstallmentDate(fromDate, TENURE),
          capacity: 10_000,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      groupIds.push(id);
    }
  }
  return groupIds;
}

/** Draws of the group, one a day backwards from yesterday, held; a fifth of them ahead, not. */
function drawsOf(groupId: number, count: number, members: number[], now: Date) {
  return Array.from({ length: count }, (_, index) => {
    const ahead = index % 5 === 4;
    const at = new Date(now.getTime() + (ahead ? 1 : -1) * (index + 1) * 86_400_000).toISOString();
    return {
      group_id: groupId,
      draw_at: at,
      // A month of its own each: a group holds one draw a month (past its tenure for the longest lists).
      month_no: index + 1,
      winner_account_id: ahead ? null : members[index % members.length],
      winning_amount_paise: ahead ? null : 500_000,
      held_at: ahead ? null : at,
      announced_at: ahead ? null : at,
      created_at: at,
    };
  });
}

export async function seedBenchData(config: Config): Promise<BenchData> {
  const db = createDatabase(config);
  try {
    await migrateToLatest(db);
    await seedDemoData(db, config);
    const now = new Date();
    const nowText = now.toISOString();
    const fromDate = addMonths(localDate(now, config.timeZone), -6);
    const { customers, groups, drawCustomers } = await db.transaction().execute(async (trx) => {
      const customers = await addCustomers(trx, nowText);
      const groups = await addCatalogue(trx, nowText, fromDate);

      // Members: the poll groups take the first customers, the draw-list groups one customer
      // each, and everyone else joins one of the other groups.
      const members = new Map<number, number[]>();
      let next = 0;
      POLL_SIZES.forEach((size, index) => {
        members.set(groups[index], customers.slice(next, next + size));
        next += size;
      });
      const drawCustomers = DRAW_LIST_SIZES.map((_, index) => customers[next + index]);
      next += DRAW_LIST_SIZES.length;
      const ordinaryGroups = groups.slice(POLL_SIZES.length + DRAW_LIST_SIZES.length);
      customers.slice(next).forEach((customer, index) => {
        const group = ordinaryGroups[index % ordinaryGroups.length];
        members.set(group, [...(members.get(group) ?? []), customer]);
      });
      // A member wins a group's draw once: the draw-list groups take as many of the ordinary
      // customers as they have draws, besides their own customer.
      let firstWinner = next;
      const winners = DRAW_LIST_SIZES.map((size) => {
        firstWinner += size;
        return customers.slice(firstWinner - size, firstWinner);
      });
      DRAW_LIST_SIZES.forEach((_, index) => {
        members.set(groups[POLL_SIZES.length + index], [drawCustomers[index], ...winners[index]]);
      });
      const memberships = [...members].flatMap(([groupId, accounts]) =>
        accounts.map((accountId) => ({
          group_id: groupId,
          account_id: accountId,
          joined_at: nowText,
          paid_at: nowText,
        })),
      );
      await insertAll(memberships, (batch) =>
        trx.insertInto('memberships').values(batch).execute(),
      );

      // Every membership began with a join payment.
      const joins = memberships.map((membership, index) => ({
        account_id: membership.account_id,
        group_id: membership.group_id,
        kind: 'join' as const,
        amount_paise: 50_000,
        txn_id: `join-${index}`,
        reference: `JOIN${index}`,
        pay_status: 'SUCCESS' as const,
        remarks: '',
        created_at: nowText,
        decided_at: nowText,
      }));
      await insertAll(joins, (batch) => trx.insertInto('payments').values(batch).execute());

      // The history customers are the first members of the 50-member group.
      const states = ['SUCCESS', 'PENDING', 'FAILED'] as const;
      const historyGroup = groups[0];
      const payments = HISTORY_SIZES.flatMap((size, customerIndex) =>
        Array.from({ length: size - 1 }, (_, index) => ({
          account_id: customers[customerIndex],
          group_id: historyGroup,
          kind: 'installment' as const,
          amount_paise: 100 * (1 + (index % 50)),
          txn_id: `bench-${index}`,
          reference: `B${customerIndex}-${index}`,
          pay_status: states[index % 3],
          remarks: index % 3 === 2 ? 'The amount did not reach us.' : '',
          created_at: addDays(fromDate, -index).concat('T06:30:00.000Z'),
          decided_at: index % 3 === 1 ? null : nowText,
        })),
      );
      await insertAll(payments, (batch) => trx.insertInto('payments').values(batch).execute());

      // Draws: the sizes of the draw list in its groups, one upcoming draw in each other group,
      // and in each poll group today's draw, held a minute ago: the wheel's customers are
      // waiting for the reveal.
      const draws = [
        ...DRAW_LIST_SIZES.flatMap((size, index) =>
          drawsOf(groups[POLL_SIZES.length + index], size, winners[index], now),
        ),
        ...ordinaryGroups.flatMap((groupId) =>
          drawsOf(groupId, 5, members.get(groupId) ?? [], now).slice(4),
        ),
        ...POLL_SIZES.map((_, index) => {
          const heldAt = new Date(now.getTime() - 60_000).toISOString();
          return {
            group_id: groups[index],
            draw_at: heldAt,
            month_no: 7,
            winner_account_id: members.get(groups[index])![0],
            winning_amount_paise: 500_000,
            held_at: heldAt,
            announced_at: heldAt,
            created_at: nowText,
          };
        }),
      ];
      await insertAll(draws, (batch) => trx.insertInto('draws').values(batch).execute());
      return { customers, groups, drawCustomers };
    });

    const token = (accountId: number) => createSession(db, accountId, null);
    const pollGroups = {} as BenchData['pollGroups'];
    let first = 0;
    for (const [index, size] of POLL_SIZES.entries()) {
      // The last of each group's members: not a history customer.
      pollGroups[size] = {
        groupId: groups[index],
        token: await token(customers[first + size - 1]),
      };
      first += size;
    }
    const histories = {} as BenchData['histories'];
    for (const [index, size] of HISTORY_SIZES.entries()) {
      histories[size] = await token(customers[index]);
    }
    const drawLists = {} as BenchData['drawLists'];
    for (const [index, size] of DRAW_LIST_SIZES.entries()) {
      drawLists[size] = await token(drawCustomers[index]);
    }
    return {
      pollGroups,
      histories,
      drawLists,
      ordinary: await token(customers.at(-1)!),
      singleNumbers: customers
        .slice(3 * THREE_ACCOUNT_NUMBERS)
        .map((_, index) => mobileOf(3 * THREE_ACCOUNT_NUMBERS + index)),
      tripleNumbers: Array.from({ length: THREE_ACCOUNT_NUMBERS }, (_, number) =>
        mobileOf(3 * number),
      ),
    };
  } finally {
    await db.destroy();
  }
}
