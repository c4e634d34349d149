import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reactivateAccount } from '../src/accounts';
import { encryptField } from '../src/shared/fieldCipher';
import { hashPassword } from '../src/accounts';
import { createSession } from '../src/accounts';
import { API_PREFIX } from '../src/routes';
import { build } from './helpers/build';
import type { Built } from './helpers/build';

/** Who sends a request: four kinds of caller without a right, two other customers, the owner. */
const CALLERS = [
  'no token',
  'malformed token',
  'logged-out token',
  'deactivated account',
  'another customer',
  'same number',
  'owner',
] as const;
type Caller = (typeof CALLERS)[number];

/** What a caller must be answered: 401, a refusal, or what was asked (of the caller's own data). */
type Answer = '401' | 'refused' | 'ok';

let built: Built;
let owner: { id: number; photo: string };
let silver: { product_id: number; group_id: number; amount: string };
/** Texts only the owner's replies may carry. */
let ownerMarkers: string[];
const otherIds: Partial<Record<Caller, number>> = {};

/** A customer in no group, with nothing of their own: another number, or the owner's number. */
async function addCustomer(mobileNo: string, name: string): Promise<number> {
  const { id } = await built.db
    .insertInto('accounts')
    .values({
      mobile_no: mobileNo,
      name,
      password_hash: await hashPassword('Other@1234'),
      image: null,
      address: '1 Other Street, Chennai 600001',
      aadhaar_enc: encryptField(built.app.dataKey, '901234567890'),
      pan_enc: null,
      invite_code: name.toUpperCase().replace(/\W/g, ''),
      referred_by: null,
      status: 'active',
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

const idOfCode = async (code: string) =>
  (
    await built.db
      .selectFrom('accounts')
      .select('id')
      .where('invite_code', '=', code)
      .executeTakeFirstOrThrow()
  ).id;

beforeAll(async () => {
  built = await build({ seed: true, env: { LUMORA_OTP_RESEND_SECONDS: '0' } });
  const ownerRow = await built.db
    .selectFrom('accounts')
    .select(['id', 'image'])
    .where('invite_code', '=', 'ASHA10')
    .executeTakeFirstOrThrow();
  owner = { id: ownerRow.id, photo: ownerRow.image! };
  const group = await built.db
    .selectFrom('groups')
    .select(['id', 'product_id', 'group_amount_paise'])
    .where('group_name', '=', 'Silver Plus A')
    .executeTakeFirstOrThrow();
  silver = {
    product_id: group.product_id,
    group_id: group.id,
    amount: String(group.group_amount_paise / 100),
  };
  otherIds['another customer'] = await addCustomer('9876500001', 'Stranger One');
  otherIds['same number'] = await addCustomer('9876543210', 'Asha Second');
  const notices = await built.db
    .selectFrom('notifications')
    .select('title')
    .where('account_id', '=', owner.id)
    .execute();
  const txnIds = await built.db
    .selectFrom('payments')
    .select('txn_id')
    .where('account_id', '=', owner.id)
    .execute();
  ownerMarkers = [
    'Asha Verma',
    'Lake View Road',
    '234567890123',
    'ABCDE1234F',
    'ASHA10',
    owner.photo,
    `"user_id":${owner.id}`,
    // A customer the owner referred who has won nothing (winners are listed to everyone), and
    // the mark of a winner the reader referred.
    'Arjun Mehta',
    '"refer_by_me":"Y"',
    ...notices.map((notice) => notice.title),
    ...txnIds.map((payment) => `"${payment.txn_id}"`),
  ];
});
afterAll(() => built.close());

/** A token for the caller (a fresh session, so that logging out in one case ends no other). */
async function authorizationOf(caller: Caller): Promise<string | undefined> {
  switch (caller) {
    case 'no token':
      return undefined;
    case 'malformed token':
      return 'Bearer not-a-token';
    case 'logged-out token': {
      const token = await createSession(built.db, owner.id, null);
      await send('GET', 'logout', `Bearer ${token}`);
      return `Bearer ${token}`;
    }
    case 'deactivated account':
      return `Bearer ${await createSession(built.db, await idOfCode('SUNIL12'), null)}`;
    case 'owner':
      return `Bearer ${await createSession(built.db, owner.id, null)}`;
    default:
      return `Bearer ${await createSession(built.db, otherIds[caller]!, null)}`;
  }
}

function send(method: 'GET' | 'POST', path: string, authorization?: string, payload?: object) {
  return built.app.inject({
    method,
    url: `${API_PREFIX}/${path}`,
    headers: authorization === undefined ? {} : { authorization },
    payload: method === 'POST' ? (payload ?? {}) : undefined,
  });
}

/** What is stored of the owner: the account, memberships, payments, inbox and live sessions. */
async function ownerRecord() {
  return {
    account: await built.db
      .selectFrom('accounts')
      .selectAll()
      .where('id', '=', owner.id)
      .executeTakeFirst(),
    memberships: await built.db
      .selectFrom('memberships')
      .selectAll()
      .where('account_id', '=', owner.id)
      .execute(),
    payments: await built.db
      .selectFrom('payments')
      .selectAll()
      .where('account_id', '=', owner.id)
      .execute(),
    notifications: await built.db
      .selectFrom('notifications')
      .selectAll()
      .where('account_id', '=', owner.id)
      .execute(),
    liveSessions: (
      await built.db
        .selectFrom('sessions')
        .select('id')
        .where('account_id', '=', owner.id)
        .where('revoked_at', 'is', null)
        .execute()
    ).length,
  };
}

interface Row {
  method: 'GET' | 'POST';
  path: string;
  /** The request, with the owner's ids. */
  body?: () => object;
  /** The answer to another customer (and to one on the owner's number), and to the owner. */
  other: Answer;
  own: Answer;
}

const ids = () => ({ product_id: silver.product_id, group_id: silver.group_id });

// Every authenticated endpoint, in an order where the writes come last: the owner's own pay
// request, a join of the owner's group (open to anyone), then logging out and closing accounts.
const AUTHENTICATED: Row[] = [
  { method: 'GET', path: 'profile', other: 'ok', own: 'ok' },
  { method: 'GET', path: 'product', other: 'ok', own: 'ok' },
  { method: 'POST', path: 'view-product-group-details', body: ids, other: 'refused', own: 'ok' },
  {
    method: 'POST',
    path: 'group-subscriber-product-list',
    body: () => ({ group_id: silver.group_id }),
    other: 'refused',
    own: 'ok',
  },
  { method: 'GET', path: 'spin-wheel-draw-list', other: 'ok', own: 'ok' },
  {
    method: 'POST',
    path: 'spin-wheel-customer-list',
    body: () => ({ group_id: silver.group_id }),
    other: 'refused',
    own: 'ok',
  },
  { method: 'GET', path: 'winners-list', other: 'ok', own: 'ok' },
  { method: 'POST', path: 'customer-list', body: () => ({ query: '' }), other: 'ok', own: 'ok' },
  { method: 'POST', path: 'customer-list', body: () => ({ query: 'a' }), other: 'ok', own: 'ok' },
  {
    method: 'POST',
    path: 'group-subscriber-payment-amount',
    body: ids,
    other: 'refused',
    own: 'ok',
  },
  { method: 'GET', path: 'group-subscriber-payment', other: 'ok', own: 'ok' },
  { method: 'GET', path: 'group-subscriber-list', other: 'ok', own: 'ok' },
  { method: 'GET', path: 'my-notifications', other: 'ok', own: 'ok' },
  { method: 'POST', path: 'my-references-list', other: 'ok', own: 'ok' },
  {
    method: 'POST',
    path: 'update-profile',
    body: () => ({ aadhar_number: '901234567890', pancard: '', address: '2 New Street, Chennai' }),
    other: 'ok',
    own: 'ok',
  },
  {
    method: 'POST',
    path: 'group-installment-payment',
    body: () => ({ ...ids(), txn_id: 'MATRIX-1', amount: silver.amount }),
    other: 'refused',
    own: 'ok',
  },
  {
    method: 'POST',
    path: 'pay-join-group-payment',
    // Joining is open to anyone; the owner is already a member.
    body: () => ({ ...ids(), amount: silver.amount, txn_id: 'MATRIX-2' }),
    other: 'ok',
    own: 'refused',
  },
  { method: 'GET', path: 'logout', other: 'ok', own: 'ok' },
  { method: 'GET', path: 'delete-account', other: 'ok', own: 'ok' },
];

function expectedAnswer(row: Row, caller: Caller): Answer {
  if (caller === 'owner') return row.own;
  if (caller === 'another customer' || caller === 'same number') return row.other;
  return '401';
}

const answerOf = (statusCode: number, body: { status: boolean }): Answer =>
  statusCode === 401 ? '401' : statusCode === 200 && body.status ? 'ok' : 'refused';

// Hundreds of requests, each with the owner's records read before and after: slow on a busy
// machine, above all on PostgreSQL.
describe('every authenticated endpoint × every kind of caller', { timeout: 120_000 }, () => {
  it('covers every authenticated endpoint of the route list', () => {
    const listed = built.endpoints.filter((endpoint) => endpoint.authenticated);
    expect(new Set(AUTHENTICATED.map((row) => `${row.method} ${API_PREFIX}/${row.path}`))).toEqual(
      new Set(listed.map((endpoint) => `${endpoint.method} ${endpoint.url}`)),
    );
  });

  it('answers each caller as the table says, and gives or changes nothing of the owner', async () => {
    const cases = AUTHENTICATED.flatMap((row) => CALLERS.map((caller) => ({ row, caller })));
    const answers: string[] = [];
    const expected: string[] = [];
    for (const { row, caller } of cases) {
      const authorization = await authorizationOf(caller);
      const before = await ownerRecord();
      const reply = await send(row.method, row.path, authorization, row.body?.());
      const name = `${row.method} ${row.path} ${JSON.stringify(row.body?.() ?? {})} as ${caller}`;
      const body = reply.json();
      answers.push(`${name}: ${answerOf(reply.statusCode, body)}`);
      expected.push(`${name}: ${expectedAnswer(row, caller)}`);
      if (caller !== 'owner') {
        for (const marker of ownerMarkers) expect(reply.body, name).not.toContain(marker);
        expect(await ownerRecord(), name).toEqual(before);
      }
    }
    expect(answers).toEqual(expected);
  });
});

interface PublicRow {
  method: 'GET' | 'POST';
  path: string;
  /** The request, naming the owner's number or the owner's account id where a ticket belongs. */
  body?: () => object;
  answer: Answer;
}

const ownerNumber = { mobile_no: '9876543210' };
const ownerIdAs =
  (field: string, more: object = {}) =>
  () => ({ [field]: owner.id, ...more });

// Every endpoint open without a token: what it acts on is named by a number and a password, or
// by a ticket the service handed out; the owner's plain account id in a ticket's place is no right.
const PUBLIC: PublicRow[] = [
  { method: 'GET', path: 'settings', answer: 'ok' },
  {
    method: 'POST',
    path: 'login',
    body: () => ({ ...ownerNumber, password: 'Wrong@1234' }),
    answer: 'refused',
  },
  { method: 'POST', path: 'restore-account', body: ownerIdAs('user_id'), answer: 'refused' },
  {
    method: 'POST',
    path: 'restore-account-resend-otp',
    body: ownerIdAs('last_insert_id'),
    answer: 'refused',
  },
  {
    method: 'POST',
    path: 'restore-account-verify-otp',
    body: ownerIdAs('last_insert_id', { otp: '123456' }),
    answer: 'refused',
  },
  // One number may hold several accounts: its owner may sign up again, and no one else can
  // without the code sent to it.
  { method: 'POST', path: 'send-otp', body: () => ownerNumber, answer: 'ok' },
  { method: 'POST', path: 'resend-otp', body: ownerIdAs('last_insert_id'), answer: 'refused' },
  {
    method: 'POST',
    path: 'verify-otp',
    body: ownerIdAs('last_insert_id', { otp: '123456' }),
    answer: 'refused',
  },
  {
    method: 'POST',
    path: 'signup',
    body: () => ({
      name: 'Asha Again',
      ...ownerNumber,
      aadhar_number: '901234567890',
      pancard: '',
      address: '1 Other Street, Chennai 600001',
      password: 'Other@1234',
      referral_code: '',
    }),
    answer: 'refused',
  },
  {
    method: 'POST',
    path: 'customer-forgot-password-send-otp',
    body: () => ownerNumber,
    answer: 'ok',
  },
  {
    method: 'POST',
    path: 'customer-forgot-password-resend-otp',
    body: ownerIdAs('last_insert_id'),
    answer: 'refused',
  },
  {
    method: 'POST',
    path: 'customer-forgot-password-verify-otp',
    body: ownerIdAs('last_insert_id', { otp: '123456' }),
    answer: 'refused',
  },
  {
    method: 'POST',
    path: 'update-customer-password',
    body: ownerIdAs('user_id', { password: 'Taken@1234', cpassword: 'Taken@1234' }),
    answer: 'refused',
  },
];

describe('every public endpoint × every kind of caller', { timeout: 120_000 }, () => {
  // The table above ends with the owner closing the account.
  beforeAll(() => reactivateAccount(built.db, owner.id));

  it('covers every public endpoint of the route list', () => {
    const listed = built.endpoints.filter((endpoint) => !endpoint.authenticated);
    expect(new Set(PUBLIC.map((row) => `${row.method} ${API_PREFIX}/${row.path}`))).toEqual(
      new Set(listed.map((endpoint) => `${endpoint.method} ${endpoint.url}`)),
    );
  });

  it('answers every caller alike: a token is no right there, and an account id no ticket', async () => {
    const answers: string[] = [];
    const expected: string[] = [];
    for (const row of PUBLIC) {
      for (const caller of CALLERS) {
        const authorization = await authorizationOf(caller);
        const before = await ownerRecord();
        const reply = await send(row.method, row.path, authorization, row.body?.());
        const name = `${row.method} ${row.path} as ${caller}`;
        answers.push(`${name}: ${answerOf(reply.statusCode, reply.json())}`);
        expected.push(`${name}: ${row.answer}`);
        for (const marker of ownerMarkers) expect(reply.body, name).not.toContain(marker);
        expect(await ownerRecord(), name).toEqual(before);
      }
    }
    expect(answers).toEqual(expected);
  });
});
