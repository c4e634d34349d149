import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_INVITE_CODES } from '../../src/seed/accounts';
import { startServer } from './instances';
import { startCluster, startStandby } from './postgresCluster';
import type { Cluster } from './postgresCluster';

/** What a failover drill sent, what was acknowledged, and what the promoted database holds. */
export interface FailoverOutcome {
  /** Pay requests sent, each with a txn_id of its own (repeats of one txn_id not counted). */
  sent: number;
  /** Of those, answered "status": true. */
  acknowledged: number;
  /** Attempts answered 503 (or whose connection failed), repeated with their txn_id. */
  repeated: number;
  /** Acknowledged but missing from the promoted standby. */
  lost: number;
  /** Stored more than once. */
  doubled: number;
  /** From the primary's stop to the first attempt, sent after it, that was acknowledged. */
  recoverySeconds: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(check: () => Promise<boolean>, ms: number, what: string): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${ms} ms.`);
    await sleep(100);
  }
}

/** How long the service has to answer again after the primary stopped. */
const RECOVERY_LIMIT_MS = 30_000;
/** The load goes on this long once the service answers again. */
const AFTER_RECOVERY_MS = 2_000;

/**
 * A primary with a synchronous streaming standby (pg_basebackup -R), both of the drill's own; the
 * service started on both hosts with target_session_attrs=read-write; `clients` customers sending
 * pay requests, each repeated with its txn_id while the answer is not a clear one; the primary
 * stopped with -m immediate once `before` requests are acknowledged, the standby promoted
 * `promoteAfterMs` later; then every acknowledged request is looked for in the promoted database.
 */
export async function runFailoverDrill({
  clients = 8,
  before = 40,
  promoteAfterMs = 1_000,
  log = () => {},
}: {
  clients?: number;
  before?: number;
  promoteAfterMs?: number;
  /** Hears each step as it starts. */
  log?: (step: string) => void;
} = {}): Promise<FailoverOutcome> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-failover-'));
  log('primary');
  const primary = await startCluster();
  let standby: Cluster | undefined;
  let server: ReturnType<typeof startServer> | undefined;
  try {
    await primary.query('create database lumora');
    log('standby');
    standby = await startStandby(primary, 'standby');
    // From now on each commit waits until the standby has its WAL; set on the primary alone,
    // after the base backup, so that the promoted standby waits for no standby of its own.
    await primary.query("alter system set synchronous_standby_names = 'standby'");
    await primary.query('select pg_reload_conf()');
    await until(
      async () =>
        (await primary.query("select 1 from pg_stat_replication where sync_state = 'sync'"))
          .length === 1,
      20_000,
      'The standby replicating synchronously',
    );
    const url =
      `postgres://lumora@127.0.0.1:${primary.port},127.0.0.1:${standby.port}/lumora` +
      '?target_session_attrs=read-write';
    log('service');
    server = startServer({
      DATABASE_URL: url,
      LUMORA_DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      LUMORA_STOP_SECONDS: '5',
    });
    const api = `http://127.0.0.1:${await server.port()}/public/api/v1`;
    const [asha] = await primary.query<{ id: number }>(
      'select id from accounts where invite_code = $1',
      [DEMO_INVITE_CODES.asha],
      'lumora',
    );
    const [group] = await primary.query<{ id: number; product_id: number }>(
      'select groups.id, groups.product_id from groups join memberships on memberships.group_id = groups.id where memberships.account_id = $1 order by groups.id limit 1',
      [asha.id],
      'lumora',
    );
    const login = (await (
      await fetch(`${api}/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile_no: '9876543210', password: 'Demo@1234' }),
      })
    ).json()) as { data: { user_id: number | string; token: string }[] };
    const token = login.data.find((account) => Number(account.user_id) === asha.id)!.token;

    /** Each acknowledged request, with when its acknowledged attempt was sent. */
    const acknowledged: { txnId: string; sentAt: number }[] = [];
    let sent = 0;
    let repeated = 0;
    let loading = true;
    /** One pay request, repeated with its txn_id until an answer says what became of it. */
    const pay = async (txnId: string) => {
      sent++;
      while (loading) {
        const sentAt = Date.now();
        try {
          const reply = await fetch(`${api}/group-installment-payment`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body: JSON.stringify({
              product_id: group.product_id,
              group_id: group.id,
              txn_id: txnId,
              amount: '1',
            }),
          });
          const envelope = (await reply.json()) as { status: boolean };
          if (envelope.status) acknowledged.push({ txnId, sentAt });
          // A refusal in HTTP 200 is an answer; a 503 asks for the repeat.
          if (reply.status === 200) return;
        } catch {
          // The connection failed: what became of the request is not known.
        }
        repeated++;
        await sleep(100);
      }
    };
    log('load');
    const load = Array.from({ length: clients }, async (_, client) => {
      for (let n = 0; loading; n++) await pay(`F-${client}-${n}`);
    });

    await until(async () => acknowledged.length >= before, 30_000, 'The first acknowledgements');
    log('failover');
    await primary.stop('immediate');
    const stoppedAt = Date.now();
    await sleep(promoteAfterMs);
    await standby.promote();
    const answeredAgain = () => acknowledged.find((write) => write.sentAt > stoppedAt)?.sentAt;
    await until(
      async () => answeredAgain() !== undefined,
      RECOVERY_LIMIT_MS,
      'An acknowledged pay request after the failover',
    ).catch(() => {});
    const recovered = answeredAgain();
    await sleep(AFTER_RECOVERY_MS);
    loading = false;
    await Promise.all(load);

    const stored = await standby.query<{ txn_id: string; copies: string }>(
      "select txn_id, count(*) as copies from payments where txn_id like 'F-%' group by txn_id",
      [],
      'lumora',
    );
    const copies = new Map(stored.map((row) => [row.txn_id, Number(row.copies)]));
    const acknowledgedIds = new Set(acknowledged.map((write) => write.txnId));
    return {
      sent,
      acknowledged: acknowledgedIds.size,
      repeated,
      lost: [...acknowledgedIds].filter((txnId) => !copies.has(txnId)).length,
      doubled: [...copies.values()].filter((count) => count > 1).length,
      recoverySeconds:
        recovered === undefined ? Number.POSITIVE_INFINITY : (recovered - stoppedAt) / 1000,
    };
  } finally {
    await server?.stop();
    await standby?.remove();
    await primary.remove();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
