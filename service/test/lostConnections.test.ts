/*
 * Tests how the service bears the loss of its PostgreSQL connections, against a server that the
 * tests start themselves. The first test works on the database layer alone and ends connections in
 * the middle of a query, telling apart a read, a write and a transaction. The second starts the
 * whole service, with one worker and with two, and takes it through ended connections, a stopped
 * database and its return. Each uses a database of its own, so ending the connections of one
 * leaves the other alone.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { createDatabase } from '../src/db/database';
import { startServer } from './helpers/instances';
import { postgresProgramsPresent, startCluster } from './helpers/postgresCluster';
import type { Cluster } from './helpers/postgresCluster';

const API = '/public/api/v1';

/** Ends every connection of `database` but the one asking, as an administrator or a restart does. */
const terminateBackends = (cluster: Cluster, database: string) =>
  cluster.query(
    'select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()',
    [database],
  );

/** Waits until `check` holds, or fails after `ms`. */
async function eventually(check: () => Promise<boolean>, ms: number): Promise<void> {
  // The deadline is looked at only after a failed check, so `check` runs at least once, and a slow
  // one may end a little past `ms`. An error thrown by `check` ends the wait at once.
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Not within ${ms} ms.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// A PostgreSQL server of the test's own, which it may end connections of, stop and start: once,
// in the run on SQLite files, whatever server the PostgreSQL run uses.
const ownServer = postgresProgramsPresent && !process.env.DATABASE_URL?.startsWith('postgres');

// Where the condition is false the hooks are skipped along with the tests, so no server is
// started. The long timeout leaves room for the waits of up to ten seconds and for the server's
// stop and start.
describe.runIf(ownServer)('connections that come and go', { timeout: 90_000 }, () => {
  let cluster: Cluster;
  let dir: string;
  beforeAll(async () => {
    cluster = await startCluster();
    await cluster.query('create database lumora');
    dir = await mkdtemp(join(tmpdir(), 'lumora-lost-'));
  });
  afterAll(async () => {
    await cluster?.remove();
    await rm(dir, { recursive: true, force: true });
  });

  it('retries a read whose connection ended and reports a write whose outcome is unknown', async () => {
    await cluster.query('create database queries');
    const config = loadConfig({ DATABASE_URL: cluster.url('queries'), LUMORA_DATA_DIR: dir });
    const db = createDatabase(config);
    /** Runs `query`, ending its connection while it sleeps on the server. */
    const endedWhileRunning = async (query: Promise<unknown>) => {
      // Turns either outcome into a plain value straight away. The query may fail while the code
      // below is still waiting, and a rejection that nobody handles yet would fail the run.
      const settled = query.then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      );
      // Ending connections before the query is active would interrupt nothing and prove nothing.
      // The asking query contains "pg_sleep" as well, but it runs in another database, so the
      // filter on `datname` keeps it from finding itself.
      await eventually(
        async () =>
          (
            await cluster.query(
              "select 1 from pg_stat_activity where datname = 'queries' and query like '%pg_sleep%' and state = 'active'",
            )
          ).length > 0,
        10_000,
      );
      await terminateBackends(cluster, 'queries');
      return settled;
    };
    try {
      // Half a second is several times the 100 ms between checks, so the query is seen while it
      // still sleeps.
      const read = db.selectNoFrom(sql<number>`(select 1 from pg_sleep(0.5))`.as('one'));
      expect(await endedWhileRunning(read.executeTakeFirstOrThrow())).toEqual({
        value: { one: 1 },
      });
      // The first run ended; the second ran on a new connection and slept its 0.5 s again.
      const write = sql`select pg_sleep(5)`.execute(db);
      // The statement only sleeps, but as raw SQL it gets the treatment of a write: the server may
      // have finished it before the connection ended, so it is reported and not run again.
      const written = await endedWhileRunning(write);
      expect(written).toMatchObject({ error: { code: 'DB_OUTCOME_UNKNOWN' } });
      // Lost before its commit, a transaction wrote nothing, however it ended.
      const inTransaction = db.transaction().execute((trx) => sql`select pg_sleep(5)`.execute(trx));
      // A different code from the one above, because here the caller can know that nothing was
      // stored and may try again.
      expect(await endedWhileRunning(inTransaction)).toMatchObject({
        error: { code: 'DB_UNAVAILABLE' },
      });
      // The ended connections were replaced.
      expect(await sql`select 1 as one`.execute(db)).toMatchObject({ rows: [{ one: 1 }] });
    } finally {
      await db.destroy();
    }
  });

  // Each worker has connections of its own, and each used to die with them.
  it.each([1, 2])(
    'keeps answering when its connections end and while the database is away, without a restart (%i worker(s))',
    async (workers) => {
      // Port 0 lets the system choose a free port, which `server.port()` then tells.
      const server = startServer({
        DATABASE_URL: cluster.url('lumora'),
        LUMORA_DATA_DIR: dir,
        PORT: '0',
        HOST: '127.0.0.1',
        LUMORA_WORKERS: String(workers),
      });
      try {
        const base = `http://127.0.0.1:${await server.port()}`;
        const login = await fetch(`${base}${API}/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ mobile_no: '9876543210', password: 'Demo@1234' }),
        });
        // Taken once and used to the end, so the login has to outlast the database's absence too.
        const token = ((await login.json()) as { data: { token: string }[] }).data[0].token;
        // Asks four routes at once, so that more than one connection may be in use. Each answer is
        // reduced to the HTTP status and the envelope's own `status`, which must agree.
        const answers = async () => {
          const replies = await Promise.all(
            ['settings', 'profile', 'product', 'my-notifications'].map((path) =>
              fetch(`${base}${API}/${path}`, { headers: { authorization: `Bearer ${token}` } }),
            ),
          );
          return Promise.all(
            replies.map(async (reply) => [
              reply.status,
              ((await reply.json()) as { status: boolean }).status,
            ]),
          );
        };
        const health = async () => (await fetch(`${base}/healthz`)).status;
        expect(await answers()).toEqual(Array(4).fill([200, true]));

        await terminateBackends(cluster, 'lumora');
        // Asked without any wait: the very first requests after the loss must succeed, not just
        // later ones.
        expect(await answers()).toEqual(Array(4).fill([200, true]));
        expect(await health()).toBe(200);

        await cluster.stop('fast');
        expect(await health()).toBe(503);
        // Sent without a token, which this route does not need, so the reply can only be about the
        // database. It keeps the usual envelope and tells the client to wait one second.
        const away = await fetch(`${base}${API}/settings`);
        expect([away.status, away.headers.get('retry-after'), await away.json()]).toEqual([
          503,
          '1',
          {
            status: false,
            data: null,
            msg: 'The service cannot reach its database just now. Please try again in a moment.',
          },
        ]);

        await cluster.start();
        // The service may take a moment to find the database again, so health is polled; once it
        // is 200, all four routes must answer straight away.
        await eventually(async () => (await health()) === 200, 10_000);
        expect(await answers()).toEqual(Array(4).fill([200, true]));
        // Still null while the process runs, so the process that was started is the one that
        // recovered.
        expect(server.child.exitCode).toBeNull();
      } finally {
        // In `finally`, so that a failed check does not leave the process running after the test.
        expect(await server.stop()).toEqual([0, null]);
      }
    },
  );
});
