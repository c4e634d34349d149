import type { Db } from '../db/database';
import type { Group, Product } from '../db/schema';
import { addMonths, isCalendarDate } from '../shared/calendar';
import { KeptReads } from '../shared/keptReads';
import { paiseToRupees } from '../shared/money';
import { clock } from '../shared/clock';

/** The date of a group's last installment: one a month from its first date. */
export function lastInstallmentDate(fromDate: string, tenure: number): string {
  return addMonths(fromDate, tenure - 1);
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

/** A product or group the operator asked for that cannot be stored; the message says why. */
export class CatalogueError extends Error {
  override name = 'CatalogueError';
}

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

export async function addProduct(db: Db, input: NewProductInput): Promise<number> {
  if (input.name.trim() === '') throw new CatalogueError('The product needs a name.');
  if (!positiveWhole(input.amountPaise)) throw new CatalogueError('The amount must be above 0.');
  if (!positiveWhole(input.tenure)) {
    throw new CatalogueError('The tenure must be a whole number of months above 0.');
  }
  if (!Number.isInteger(input.limit) || input.limit < 0 || input.limit > 100) {
    throw new CatalogueError('The limit must be a whole percent from 0 to 100.');
  }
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
  return id;
}

async function productById(db: Db, productId: number): Promise<Product> {
  const product = await db
    .selectFrom('products')
    .selectAll()
    .where('id', '=', productId)
    .executeTakeFirst();
  if (product === undefined) throw new CatalogueError(`There is no product ${productId}.`);
  return product;
}

/** Adds a prize after the product's others; `monthName` is a month ("6") or a range ("1-5"). */
export async function addPrize(
  db: Db,
  input: { productId: number; monthName: string; amountPaise: number },
): Promise<number> {
  await productById(db, input.productId);
  if (!/^\d+(-\d+)?$/.test(input.monthName)) {
    throw new CatalogueError('The months must be a month ("6") or a range ("1-5").');
  }
  if (!positiveWhole(input.amountPaise)) throw new CatalogueError('The amount must be above 0.');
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
  return id;
}

export async function addGroup(db: Db, input: NewGroupInput): Promise<number> {
  await productById(db, input.productId);
  if (input.name.trim() === '') throw new CatalogueError('The group needs a name.');
  if (!positiveWhole(input.tenure)) {
    throw new CatalogueError('The tenure must be a whole number of months above 0.');
  }
  if (!positiveWhole(input.amountPaise)) throw new CatalogueError('The amount must be above 0.');
  if (!isCalendarDate(input.fromDate)) {
    throw new CatalogueError('The start must be a date written yyyy-MM-dd.');
  }
  if (!positiveWhole(input.capacity)) {
    throw new CatalogueError('The capacity must be a whole number above 0.');
  }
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
  return id;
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
