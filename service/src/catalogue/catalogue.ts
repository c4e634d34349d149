import type { Db } from '../db/database';
import type { Group, Product } from '../db/schema';
import { addMonths, isCalendarDate } from '../shared/calendar';
import { KeptReads } from '../shared/keptReads';
import { paiseToRupees } from '../shared/money';
import { clock } from '../shared/clock';
import { refusal, success } from '../shared/result';
import type { Result } from '../shared/result';

/** The date of a group's last installment: one a month from its first date. */
export function lastInstallmentDate(fromDate: string, tenure: number): string {
  return addMonths(fromDate, tenure - 1);
}

/** The name of a group that exists, for the texts that name it. */
export async function groupNameOf(db: Db, groupId: number): Promise<string> {
  const group = await db
    .selectFrom('groups')
    .select('group_name')
    .where('id', '=', groupId)
    .executeTakeFirstOrThrow();
  return group.group_name;
}

/** A product as the catalogue shows it, its groups without the customer's part. */
export interface CatalogueProduct extends ReturnType<typeof productReply> {
  group: ReturnType<typeof groupRecord>[];
  product_lottery_prize: PrizeReply[];
}

/**
 * Every customer opening the app reads the whole catalogue, which changes seldom: each process
 * keeps it for two seconds (dropped at once when this process changes it). The customer's own
 * groups are read afresh every time.
 */
const CATALOGUE = 'catalogue';
const keptCatalogues = new KeptReads<typeof CATALOGUE, readonly CatalogueProduct[]>(2000);

export interface NewProductInput {
  name: string;
  amountPaise: number;
  tenure: number;
  /** Percent of a group's monthly amount a join must reach, 0 to 100. */
  limit: number;
  descriptions: string;
}

export interface NewGroupInput {
  productId: number;
  name: string;
  tenure: number;
  amountPaise: number;
  /** yyyy-MM-dd of the first installment. */
  fromDate: string;
  capacity: number;
}

const positiveWhole = (value: number) => Number.isSafeInteger(value) && value > 0;

/** The refusal of the first rule an operator's input breaks, or null when it keeps them all. */
function firstBroken(rules: readonly (readonly [kept: boolean, message: string])[]) {
  const broken = rules.find(([kept]) => !kept);
  return broken === undefined ? null : refusal(broken[1]);
}

const AMOUNT_RULE = 'The amount must be above 0.';
const TENURE_RULE = 'The tenure must be a whole number of months above 0.';

/** Adds a product; refused, with the reason, when the operator's input cannot be stored. */
export async function addProduct(db: Db, input: NewProductInput): Promise<Result<number>> {
  const broken = firstBroken([
    [input.name.trim() !== '', 'The product needs a name.'],
    [positiveWhole(input.amountPaise), AMOUNT_RULE],
    [positiveWhole(input.tenure), TENURE_RULE],
    [
      Number.isInteger(input.limit) && input.limit >= 0 && input.limit <= 100,
      'The limit must be a whole percent from 0 to 100.',
    ],
  ]);
  if (broken !== null) return broken;
  const { id } = await db
    .insertInto('products')
    .values({
      name: input.name.trim(),
      amount_paise: input.amountPaise,
      product_tenure: input.tenure,
      descriptions: input.descriptions.trim(),
      group_amount_limit: input.limit,
      created_at: clock.now().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  keptCatalogues.forget(db, CATALOGUE);
  return success(id);
}

async function productExists(db: Db, productId: number): Promise<boolean> {
  const product = await db
    .selectFrom('products')
    .select('id')
    .where('id', '=', productId)
    .executeTakeFirst();
  return product !== undefined;
}

/** Adds a prize after the product's others; `monthName` is a month ("6") or a range ("1-5"). */
export async function addPrize(
  db: Db,
  input: { productId: number; monthName: string; amountPaise: number },
): Promise<Result<number>> {
  const broken = firstBroken([
    [await productExists(db, input.productId), `There is no product ${input.productId}.`],
    [/^\d+(-\d+)?$/.test(input.monthName), 'The months must be a month ("6") or a range ("1-5").'],
    [positiveWhole(input.amountPaise), AMOUNT_RULE],
  ]);
  if (broken !== null) return broken;
  const last = await db
    .selectFrom('product_prizes')
    .select(({ fn }) => fn.max('sort_order').as('last'))
    .where('product_id', '=', input.productId)
    .executeTakeFirst();
  const { id } = await db
    .insertInto('product_prizes')
    .values({
      product_id: input.productId,
      month_name: input.monthName,
      amount_paise: input.amountPaise,
      sort_order: Number(last?.last ?? 0) + 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  keptCatalogues.forget(db, CATALOGUE);
  return success(id);
}

/** Adds a group of a product; refused, with the reason, when the input cannot be stored. */
export async function addGroup(db: Db, input: NewGroupInput): Promise<Result<number>> {
  const broken = firstBroken([
    [await productExists(db, input.productId), `There is no product ${input.productId}.`],
    [input.name.trim() !== '', 'The group needs a name.'],
    [positiveWhole(input.tenure), TENURE_RULE],
    [positiveWhole(input.amountPaise), AMOUNT_RULE],
    [isCalendarDate(input.fromDate), 'The start must be a date written yyyy-MM-dd.'],
    [positiveWhole(input.capacity), 'The capacity must be a whole number above 0.'],
  ]);
  if (broken !== null) return broken;
  const { id } = await db
    .insertInto('groups')
    .values({
      product_id: input.productId,
      group_name: input.name.trim(),
      group_tenure: input.tenure,
      group_amount_paise: input.amountPaise,
      from_date: input.fromDate,
      last_date: lastInstallmentDate(input.fromDate, input.tenure),
      capacity: input.capacity,
      created_at: clock.now().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  keptCatalogues.forget(db, CATALOGUE);
  return success(id);
}

export async function listProducts(db: Db): Promise<Product[]> {
  return db.selectFrom('products').selectAll().orderBy('id').execute();
}

export type GroupWithMembers = Group & { members: number };

export async function listGroups(db: Db): Promise<GroupWithMembers[]> {
  const rows = await db
    .selectFrom('groups')
    .leftJoin('memberships', 'memberships.group_id', 'groups.id')
    .selectAll('groups')
    .select(({ fn }) => fn.count<number | string>('memberships.id').as('members'))
    .groupBy('groups.id')
    .orderBy('groups.id')
    .execute();
  return rows.map((row) => ({ ...row, members: Number(row.members) }));
}

/** The group when it belongs to the product; undefined otherwise. */
export async function groupOfProduct(
  db: Db,
  productId: number,
  groupId: number,
): Promise<Group | undefined> {
  return db
    .selectFrom('groups')
    .selectAll()
    .where('id', '=', groupId)
    .where('product_id', '=', productId)
    .executeTakeFirst();
}

export async function isMember(db: Db, accountId: number, groupId: number): Promise<boolean> {
  const row = await db
    .selectFrom('memberships')
    .select('id')
    .where('account_id', '=', accountId)
    .where('group_id', '=', groupId)
    .executeTakeFirst();
  return row !== undefined;
}

export interface PrizeReply {
  month_name: string;
  amount: number;
}

export async function prizesOf(db: Db, productIds: number[]): Promise<Map<number, PrizeReply[]>> {
  const byProduct = new Map<number, PrizeReply[]>();
  if (productIds.length === 0) return byProduct;
  const rows = await db
    .selectFrom('product_prizes')
    .selectAll()
    .where('product_id', 'in', productIds)
    .orderBy('product_id')
    .orderBy('sort_order')
    .execute();
  for (const row of rows) {
    const list = byProduct.get(row.product_id) ?? [];
    list.push({ month_name: row.month_name, amount: paiseToRupees(row.amount_paise) });
    byProduct.set(row.product_id, list);
  }
  return byProduct;
}

/** The product as the app's records carry it. */
export function productReply(product: Product) {
  return {
    id: product.id,
    name: product.name,
    amount: paiseToRupees(product.amount_paise),
    product_tenure: product.product_tenure,
    descriptions: product.descriptions,
    group_amount_limit: product.group_amount_limit,
  };
}

/** A group as the catalogue shows it; "user_id" is the customer's, where a member. */
function groupRecord(group: Group) {
  return {
    group_id: group.id,
    group_name: group.group_name,
    group_tenure: group.group_tenure,
    group_amount: paiseToRupees(group.group_amount_paise),
    product_id: group.product_id,
  };
}

async function readCatalogue(db: Db): Promise<CatalogueProduct[]> {
  const products = await listProducts(db);
  const groups = await db.selectFrom('groups').selectAll().orderBy('id').execute();
  const prizes = await prizesOf(
    db,
    products.map((product) => product.id),
  );
  const groupsOf = new Map<number, ReturnType<typeof groupRecord>[]>();
  for (const group of groups) {
    const list = groupsOf.get(group.product_id);
    if (list === undefined) groupsOf.set(group.product_id, [groupRecord(group)]);
    else list.push(groupRecord(group));
  }
  return products.map((product) => ({
    ...productReply(product),
    group: groupsOf.get(product.id) ?? [],
    product_lottery_prize: prizes.get(product.id) ?? [],
  }));
}

/**
 * Every product with its groups and prizes, as kept for every customer a while, and the groups
 * the customer has joined, read afresh.
 */
export async function catalogueFor(db: Db, accountId: number, now = clock.now()) {
  const products = await keptCatalogues.get(db, CATALOGUE, now, readCatalogue);
  const joined: ReadonlySet<number> = new Set(
    (
      await db
        .selectFrom('memberships')
        .select('group_id')
        .where('account_id', '=', accountId)
        .execute()
    ).map((row) => row.group_id),
  );
  return { products, joined };
}
