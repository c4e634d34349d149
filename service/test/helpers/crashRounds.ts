import { format, startOfMonth } from 'date-fns';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { sql } from 'kysely';
import { addGroup } from '../../src/catalogue';
import { encryptField } from '../../src/shared/fieldCipher';
import { hashPassword } from '../../src/accounts';
import { createSession } from '../../src/accounts';
import { API_PREFIX } from '../../src/routes';
import { build } from './build';
import type { Built } from './build';
import { runAdmin } from './instances';
import { valueOf } from '../../src/shared/result';

const SERVICE_DIR = join(import.meta.dirname, '../..');
const JOIN_GROUPS_PER_ROUND = 3;
const GROUP_AMOUNT_PAISE = 100_000;
/** How long a round waits for its first acknowledged write before it kills anyway. */
const ACKNOWLEDGEMENT_WAIT_MS = 60_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What one crash round did and found. */
export interface RoundOutcome {
  acknowledged: number;
  lost: number;
  doubled: number;
}

/** A small seeded random source, so that a failing round can be replayed from its seed. */
function randomFrom(seed: number) {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 2 ** 32;
  };
}

function environmentOf(built: Built): Record<string, string> {
  const target = built.config.database;
  return {
    DATABASE_URL: target.dialect === 'postgres' ? target.url : `sqlite:${target.path}`,
    LUMORA_DATA_DIR: built.config.dataDir,
    APP_DIST: built.config.appDist,
    SEED: 'none',
    LOG_LEVEL: 'silent',
  };
}

/** The real service as a child process, on the test's database; resolves once it listens. */
async function startService(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVICE_DIR,
    env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1' },
  });
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = once(child, 'exit');
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const match = /Lumora is running at http:\/\/localhost:(\d+)/.exec(stdout);
      if (match) resolve(Number(match[1]));
    });
    void exited.then(() => reject(new Error(`The service stopped: ${stderr}`)));
  });
  const url = `http://127.0.0.1:${port}${API_PREFIX}`;
  // Its first answer comes once the start-up work (reminders, due draws) has let go.
  assert.equal((await fetch(`${url}/settings`)).status, 200);
  return {
    url,
    kill: async () => {
      child.kill('SIGKILL');
      await exited;
    },
  };
}

interface Customer {
  id: number;
  token: string;
  /** Addresses sent, in order, and how many of them were acknowledged (the last acknowledged). */
  addresses: string[];
  lastAcknowledgedAddress: number;
}

interface Acknowledged {
  joins: { accountId: number; groupId: number; txnId: string }[];
  payments: { accountId: number; txnId: string }[];
  decisions: number[];
  /** Every acknowledged write, profile updates included. */
  count: number;
}

/**
 * Customers, in a group they all pay into, on the built (seeded) database: one password hash
 * for all, a session each.
 */
async function addCustomers(built: Built, count: number, payGroup: number) {
  const passwordHash = await hashPassword('Crash@1234');
  const customers: Customer[] = [];
  for (let i = 0; i < count; i++) {
    const { id } = await built.db
      .insertInto('accounts')
      .values({
        mobile_no: `91${String(i).padStart(8, '0')}`,
        name: `Crash Customer ${i}`,
        password_hash: passwordHash,
        image: null,
        address: 'Not yet updated',
        aadhaar_enc: encryptField(built.app.dataKey, '234567890123'),
        pan_enc: null,
        invite_code: `CRASH${i}`,
        referred_by: null,
        status: 'active',
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const since = new Date().toISOString();
    await built.db
      .insertInto('memberships')
      .values({ group_id: payGroup, account_id: id, joined_at: since, paid_at: since })
      .execute();
    customers.push({
      id,
      token: await createSession(built.db, id, null),
      addresses: ['Not yet updated'],
      lastAcknowledgedAddress: 0,
    });
  }
  return customers;
}

/**
 * Durability under SIGKILL: each round starts the real service as a child process on the
 * database, has `customers` customers send joins, pay requests and profile updates at once while
 * an operator decides pay requests through the command line, kills the service at a random
 * moment, restarts it and checks that every acknowledged write is stored exactly once, nothing
 * is half-written, the database passes its integrity check and the service answers.
 */
export async function runCrashRounds({
  rounds,
  customers: customerCount,
  seed,
  log = () => {},
}: {
  rounds: number;
  customers: number;
  seed: number;
  log?: (line: string) => void;
}): Promise<RoundOutcome[]> {
  // The moments of the kills come from the seed; what each customer sends next is left to chance.
  const random = randomFrom(seed);
  const killAfterMs = Array.from({ length: rounds }, () => 300 + random() * 1700);
  const built = await build({ seed: true });
  const outcomes: RoundOutcome[] = [];
  try {
    await built.app.close();
    const env = environmentOf(built);
    const product = await built.db
      .selectFrom('products')
      .select('id')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const newGroup = async (name: string) =>
      valueOf(
        await addGroup(built.db, {
          productId: product.id,
          name,
          tenure: 12,
          amountPaise: GROUP_AMOUNT_PAISE,
          fromDate: format(startOfMonth(new Date()), 'yyyy-MM-dd'),
          capacity: 100_000,
        }),
      );
    const payGroup = await newGroup('Crash Pay');
    const customers = await addCustomers(built, customerCount, payGroup);
    const acknowledged: Acknowledged = { joins: [], payments: [], decisions: [], count: 0 };
    let service = await startService(env);

    for (let round = 0; round < rounds; round++) {
      const joinGroups: number[] = [];
      for (let g = 0; g < JOIN_GROUPS_PER_ROUND; g++) {
        joinGroups.push(await newGroup(`Crash Join ${round}.${g}`));
      }
      const before = acknowledged.count;
      let killed = false;
      // The kill comes at a random moment after the first acknowledgement, however slow the start.
      let firstAcknowledged = () => {};
      const acknowledging = new Promise<void>((resolve) => (firstAcknowledged = resolve));
      const post = async (customer: Customer, path: string, body: object) => {
        const reply = await fetch(`${service.url}/${path}`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${customer.token}`,
          },
          body: JSON.stringify(body),
        });
        const envelope = (await reply.json()) as { status: boolean; msg: string };
        // A reply that reached the client is acknowledged, even when the kill comes right after.
        if (envelope.status) {
          acknowledged.count++;
          firstAcknowledged();
        }
        return envelope.status;
      };
      const burst = customers.map(async (customer, index) => {
        let step = 0;
        const joinable = [...joinGroups];
        while (!killed) {
          step++;
          const action = Math.random();
          try {
            if (action < 0.3 && joinable.length > 0) {
              const groupId = joinable.shift()!;
              const txnId = `J-${round}-${index}-${step}`;
              const body = { product_id: product.id, group_id: groupId, txn_id: txnId };
              const ok = await post(customer, 'pay-join-group-payment', {
                ...body,
                amount: String(GROUP_AMOUNT_PAISE / 100),
              });
              if (ok) acknowledged.joins.push({ accountId: customer.id, groupId, txnId });
            } else if (action < 0.75) {
              const txnId = `P-${round}-${index}-${step}`;
              const ok = await post(customer, 'group-installment-payment', {
                product_id: product.id,
                group_id: payGroup,
                txn_id: txnId,
                amount: String(1 + Math.floor(Math.random() * 5)),
              });
              if (ok) acknowledged.payments.push({ accountId: customer.id, txnId });
            } else {
              const address = `Round ${round}, step ${step}, customer ${index}`;
              customer.addresses.push(address);
              const sent = customer.addresses.length - 1;
              const ok = await post(customer, 'update-profile', {
                aadhar_number: '234567890123',
                pancard: '',
                address,
              });
              if (ok) customer.lastAcknowledgedAddress = sent;
            }
          } catch {
            // The service is gone: what was in flight is not acknowledged.
          }
        }
      });
      const decisions = (async () => {
        while (!killed) {
          const pending = await built.db
            .selectFrom('payments')
            .select('id')
            .where('group_id', '=', payGroup)
            .where('pay_status', '=', 'PENDING')
            .orderBy('id')
            .executeTakeFirst();
          if (pending === undefined) {
            await sleep(20);
            continue;
          }
          const { code, stdout } = await runAdmin(
            env,
            'sources',
            'payment',
            'set',
            String(pending.id),
            'SUCCESS',
          );
          if (code === 0 && stdout.includes(`Payment ${pending.id} is SUCCESS.`)) {
            acknowledged.decisions.push(pending.id);
            acknowledged.count++;
          }
        }
      })();

      await Promise.race([acknowledging, sleep(ACKNOWLEDGEMENT_WAIT_MS)]);
      await sleep(killAfterMs[round]);
      await service.kill();
      killed = true;
      await Promise.all([...burst, decisions]);

      service = await startService(env);
      const outcome = await checkStored(built, acknowledged, customers, payGroup);
      outcome.acknowledged -= before;
      const profile = await fetch(`${service.url}/profile`, {
        headers: { authorization: `Bearer ${customers[0].token}` },
      });
      assert.equal(((await profile.json()) as { status: boolean }).status, true);
      log(
        `Round ${round + 1}: ${outcome.acknowledged} acknowledged writes, ${outcome.lost} lost, ` +
          `${outcome.doubled} doubled`,
      );
      outcomes.push(outcome);
    }
    await service.kill();
  } finally {
    await built.close();
  }
  return outcomes;
}

/** Every acknowledged write stored exactly once, and nothing half-written. */
async function checkStored(
  built: Built,
  acknowledged: Acknowledged,
  customers: Customer[],
  payGroup: number,
): Promise<RoundOutcome> {
  if (built.config.database.dialect === 'sqlite') {
    const { rows } = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(
      built.db,
    );
    assert.deepEqual(rows, [{ integrity_check: 'ok' }]);
  }
  const payments = await built.db.selectFrom('payments').selectAll().execute();
  const stored = (accountId: number, txnId: string, kind: 'join' | 'installment') =>
    payments.filter((p) => p.account_id === accountId && p.txn_id === txnId && p.kind === kind)
      .length;
  let lost = 0;
  let doubled = 0;
  const count = (found: number) => {
    if (found === 0) lost++;
    if (found > 1) doubled++;
  };
  for (const join of acknowledged.joins) count(stored(join.accountId, join.txnId, 'join'));
  for (const payment of acknowledged.payments) {
    count(stored(payment.accountId, payment.txnId, 'installment'));
  }
  for (const id of acknowledged.decisions) {
    const decided = payments.find((payment) => payment.id === id);
    if (decided?.pay_status !== 'SUCCESS') lost++;
  }

  // Half-written: a join without its membership or the other way round, a decision without its
  // record, a profile address nobody sent or older than the last acknowledged one.
  const memberships = await built.db.selectFrom('memberships').selectAll().execute();
  const decisions = await built.db.selectFrom('payment_decisions').select('payment_id').execute();
  const decided = new Set(decisions.map((decision) => decision.payment_id));
  for (const payment of payments.filter((p) => p.kind === 'join' && p.txn_id.startsWith('J-'))) {
    const members = memberships.filter(
      (m) => m.account_id === payment.account_id && m.group_id === payment.group_id,
    );
    assert.equal(members.length, 1, `join ${payment.txn_id} without exactly one membership`);
  }
  const crashCustomers = new Set(customers.map((customer) => customer.id));
  for (const membership of memberships) {
    if (!crashCustomers.has(membership.account_id) || membership.group_id === payGroup) continue;
    assert.ok(
      payments.some(
        (p) =>
          p.kind === 'join' &&
          p.account_id === membership.account_id &&
          p.group_id === membership.group_id,
      ),
      'a membership without its join payment',
    );
  }
  for (const payment of payments.filter((p) => p.pay_status !== 'PENDING')) {
    assert.ok(decided.has(payment.id), `payment ${payment.id} decided without its record`);
  }
  const accounts = await built.db.selectFrom('accounts').select(['id', 'address']).execute();
  for (const customer of customers) {
    const address = accounts.find((account) => account.id === customer.id)!.address;
    const at = customer.addresses.indexOf(address);
    assert.ok(at >= customer.lastAcknowledgedAddress, `customer ${customer.id} lost an update`);
  }
  return {
    acknowledged: acknowledged.count,
    lost,
    doubled,
  };
}
