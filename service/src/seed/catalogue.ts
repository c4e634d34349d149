/*
 * Fills the catalogue with demo products, prizes and groups, then adds members and the owner's
 * payments. Dates are counted from today, so the demo has running and future groups whenever it is
 * seeded. Each group's id and start date are kept in a map by name, and memberships and payments
 * look them up there. The accounts must already exist, since members are found by invite code.
 * Payments come last, because deciding a join payment marks an existing membership as paid.
 */
import { localDate, addMonths } from '../shared/calendar';
import { addGroup, addPrize, addProduct } from '../catalogue';
import { decidePayment, newPayReference } from '../payments';
import type { PaymentKind, PayStatus } from '../db/schema';
import { DEMO_INVITE_CODES } from './accounts';
import type { SeedContext } from './context';
import { valueOf } from '../shared/result';
import { clock } from '../shared/clock';

interface DemoProduct {
  name: string;
  /**
   * Amounts in these tables are whole rupees and are multiplied by 100 when written: 5000 becomes
   * 500000 paise.
   */
  amount: number;
  tenure: number;
  limit: number;
  descriptions: string;
  /**
   * The months are handed to addPrize as written, either a range such as '1-5' or a single month
   * such as '1'.
   */
  prizes: [months: string, rupees: number][];
  groups: {
    name: string;
    tenure: number;
    amount: number;
    /**
     * Counted from the day of seeding: -3 began three months ago, 0 begins today, 1 begins next
     * month.
     */
    startInMonths: number;
    capacity: number;
  }[];
}

/**
 * Each product's prize ranges cover its tenure without gap or overlap, as 1-5, 6-10 and 11-12 do
 * for 12 months. Group names must differ across all products, because the map in seedCatalogue is
 * keyed by name alone. Gold Saver C has room for 2 and gets two members below, so it is full.
 */
const products: DemoProduct[] = [
  {
    name: 'Gold Saver',
    amount: 5000,
    tenure: 12,
    limit: 10,
    descriptions: 'Save ₹5000 a month for a year; every month one member wins a gold coin hamper.',
    prizes: [
      ['1-5', 25000],
      ['6-10', 40000],
      ['11-12', 60000],
    ],
    groups: [
      { name: 'Gold Saver A', tenure: 12, amount: 5000, startInMonths: -3, capacity: 20 },
      { name: 'Gold Saver B', tenure: 12, amount: 5000, startInMonths: 1, capacity: 20 },
      { name: 'Gold Saver C', tenure: 12, amount: 5000, startInMonths: 0, capacity: 2 },
    ],
  },
  {
    name: 'Silver Plus',
    amount: 2000,
    tenure: 10,
    limit: 20,
    descriptions: 'A smaller monthly saving with a silver prize in every draw.',
    prizes: [
      ['1-4', 8000],
      ['5-10', 12000],
    ],
    groups: [
      { name: 'Silver Plus A', tenure: 10, amount: 2000, startInMonths: -1, capacity: 15 },
      { name: 'Silver Plus B', tenure: 10, amount: 2000, startInMonths: 2, capacity: 15 },
    ],
  },
  {
    name: 'Diamond Dream',
    amount: 10000,
    tenure: 20,
    limit: 25,
    descriptions: '',
    prizes: [
      ['1', 150000],
      ['2-20', 100000],
    ],
    groups: [
      { name: 'Diamond Dream A', tenure: 20, amount: 10000, startInMonths: 1, capacity: 30 },
    ],
  },
];

// Who is in which group, and the payments of the demo owner: one of every state.
const memberships: [inviteCode: string, group: string][] = [
  [DEMO_INVITE_CODES.asha, 'Gold Saver A'],
  [DEMO_INVITE_CODES.asha, 'Silver Plus A'],
  [DEMO_INVITE_CODES.ravi, 'Gold Saver C'],
  [DEMO_INVITE_CODES.meena, 'Gold Saver C'],
  [DEMO_INVITE_CODES.ravi, 'Gold Saver A'],
];

// The demo owner's payments: paid, partial, due and upcoming installments, and payments in every
// state. `month` is the installment month of the group (0 the first) the payment was made in;
// null is today.
const ownerPayments: {
  group: string;
  kind: PaymentKind;
  /**
   * May be less than the group's monthly amount: 2500 against 5000 is the partial installment.
   */
  rupees: number;
  month: number | null;
  txnId: string;
  status: PayStatus;
  remarks?: string;
}[] = [
  {
    group: 'Gold Saver A',
    kind: 'join',
    rupees: 5000,
    month: 0,
    txnId: 'J100001',
    status: 'SUCCESS',
  },
  {
    group: 'Gold Saver A',
    kind: 'installment',
    rupees: 5000,
    month: 1,
    txnId: '482913',
    status: 'SUCCESS',
  },
  {
    group: 'Gold Saver A',
    kind: 'installment',
    rupees: 2500,
    month: 2,
    txnId: '590346',
    status: 'SUCCESS',
  },
  {
    group: 'Gold Saver A',
    kind: 'installment',
    rupees: 5000,
    month: null,
    txnId: '731204',
    status: 'PENDING',
  },
  {
    group: 'Silver Plus A',
    kind: 'join',
    rupees: 1000,
    month: 0,
    txnId: 'J100002',
    status: 'SUCCESS',
  },
  {
    group: 'Silver Plus A',
    kind: 'installment',
    rupees: 1000,
    month: 0,
    txnId: '265837',
    status: 'FAILED',
    remarks: 'The amount did not reach us. Please send the pay request again.',
  },
];

// Midday UTC falls on the same calendar date in nearly every time zone.
const midday = (date: string) => new Date(`${date}T12:00:00Z`);
/**
 * Dates compare by their time value, so this gives the earlier of the two.
 */
const minInstant = (a: Date, b: Date) => (a < b ? a : b);

export async function seedCatalogue({ db, config }: SeedContext): Promise<void> {
  // The date in the configured time zone, which near midnight can differ from the UTC date.
  const today = localDate(clock.now(), config.timeZone);
  const groups = new Map<string, { id: number; fromDate: string }>();
  for (const product of products) {
    const productId = valueOf(
      await addProduct(db, {
        name: product.name,
        amountPaise: product.amount * 100,
        tenure: product.tenure,
        limit: product.limit,
        descriptions: product.descriptions,
      }),
    );
    for (const [monthName, rupees] of product.prizes) {
      valueOf(await addPrize(db, { productId, monthName, amountPaise: rupees * 100 }));
    }
    for (const group of product.groups) {
      // When the target month is too short, its last day is taken: one month after 2026-01-31 is
      // 2026-02-28.
      const fromDate = addMonths(today, group.startInMonths);
      const id = valueOf(
        await addGroup(db, {
          productId,
          name: group.name,
          tenure: group.tenure,
          amountPaise: group.amount * 100,
          fromDate,
          capacity: group.capacity,
        }),
      );
      groups.set(group.name, { id, fromDate });
    }
  }

  const accounts = await db.selectFrom('accounts').select(['id', 'invite_code']).execute();
  // The `!` relies on seedAccounts having run in the same transaction; an unknown code would throw
  // here.
  const accountId = (code: string) => accounts.find((account) => account.invite_code === code)!.id;
  const now = clock.now();
  // Members since the group's first date (or now, for a group yet to start); the owner's
  // memberships are paid when their join payments are decided, below.
  const owned = new Set(ownerPayments.map((payment) => payment.group));
  for (const [code, group] of memberships) {
    // Keeps a join out of the future. Gold Saver C starts today, so a seed run at 09:00 UTC
    // records 09:00, not the midday still to come.
    const joinedAt = minInstant(midday(groups.get(group)!.fromDate), now).toISOString();
    // True for both of the owner's memberships; the other three count as paid from the moment they
    // joined.
    const byJoinPayment = code === DEMO_INVITE_CODES.asha && owned.has(group);
    await db
      .insertInto('memberships')
      .values({
        group_id: groups.get(group)!.id,
        account_id: accountId(code),
        joined_at: joinedAt,
        paid_at: byJoinPayment ? null : joinedAt,
      })
      .execute();
  }
  for (const payment of ownerPayments) {
    const group = groups.get(payment.group)!;
    // If today is 2026-12-15, Gold Saver A began on 2026-09-15 and its month 2 payment is dated
    // 2026-11-15, midday UTC.
    const madeAt = payment.month === null ? now : midday(addMonths(group.fromDate, payment.month));
    const { id } = await db
      .insertInto('payments')
      .values({
        account_id: accountId(DEMO_INVITE_CODES.asha),
        group_id: group.id,
        kind: payment.kind,
        amount_paise: payment.rupees * 100,
        txn_id: payment.txnId,
        reference: newPayReference(),
        pay_status: 'PENDING',
        remarks: payment.kind === 'join' ? 'Join request' : '',
        created_at: madeAt.toISOString(),
        decided_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Every payment is inserted as PENDING, and decidePayment then moves it on, dated at the
    // payment's own time. That is also what marks the owner's memberships as paid, which a status
    // written directly would not do.
    if (payment.status !== 'PENDING') {
      await decidePayment(
        db,
        { paymentId: id, status: payment.status, remarks: payment.remarks, by: 'operator' },
        madeAt,
      );
    }
  }
}
