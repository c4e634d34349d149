/*
 * Runs the compiled service as a child process and checks what an operator sees of it: standard
 * output and error, exit code, files left behind and HTTP replies. The build and one temporary
 * directory are made before the tests, which share that directory and mostly keep apart by giving
 * their SQLite files different names. Where the service should run, a test learns its port, sends
 * requests and then stops it; where it should refuse, the test awaits the exit and compares
 * standard error. The thread pool settings are checked on a plain Node process with a preload
 * script, and the nested group sends SIGTERM to a service at work.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { existsSync, readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../src/config';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { connect, createServer } from 'node:net';
import type { AddressInfo, Socket } from 'node:net';
import { buildService, runAdmin, startServer as startEntry } from './helpers/instances';
import { repliesIn, request } from './helpers/rawHttp';
import { EXOTEL_ENV } from './helpers/standIn';

/** What `npm start` runs in production: the compiled service. */
const startServer = (env: Record<string, string>) => startEntry(env, 'compiled');

// Each test starts the service in a process of its own, which a busy machine makes slow.
describe('npm start', { timeout: 60_000 }, () => {
  let dir: string;
  beforeAll(async () => {
    // The build has to come before the tests, because startServer runs its compiled output and not
    // the sources.
    buildService();
    dir = await mkdtemp(join(tmpdir(), 'lumora-server-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('announces its port and the demo logins, serves, and stops cleanly on SIGTERM', async () => {
    // Relative paths are taken from the repository root, which the compiled service finds too.
    const fromRoot = relative(REPO_ROOT, dir);
    // Port 0 lets the system choose a free port, so parallel runs do not collide; the chosen one
    // is read back below.
    const server = startServer({
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${join(fromRoot, 'lumora.db')}`,
      LUMORA_DATA_DIR: fromRoot,
    });
    const port = await server.port();
    const reply = await fetch(`http://localhost:${port}/public/api/v1/settings`);
    expect(await reply.json()).toMatchObject({ status: true });
    expect(server.output().stdout).toContain('Demo logins (password Demo@1234):');
    expect(server.output().stdout).toContain(
      'No SMS gateway is configured: one-time codes go to the development outbox',
    );

    // The filter drops paths that do not exist, so a length of 2 means both files landed in the
    // temporary directory. Had the relative paths been resolved from another directory, fewer
    // would remain.
    expect([join(dir, 'lumora.db'), join(dir, 'data.key')].filter(existsSync)).toHaveLength(2);

    server.child.kill('SIGTERM');
    // The pair is the exit code and the signal. A process ended by the signal itself would give a
    // null code and 'SIGTERM', so 0 with null shows that the service handled the signal and exited
    // on its own.
    expect(await server.exited).toEqual([0, null]);
    // A real process start (migrations, demo seed) takes seconds on a busy machine.
  }, 60_000);

  // Threads are counted through Linux's /proc, so the test is skipped on a system without it.
  it.runIf(existsSync('/proc/self/task'))(
    "sizes Node's thread pool to the cores by itself, whatever the start line",
    async () => {
      const child = startServer({
        PORT: '0',
        HOST: '127.0.0.1',
        DATABASE_URL: `sqlite:${join(dir, 'pool.db')}`,
        LUMORA_DATA_DIR: dir,
      });
      await child.port();
      // The main thread and V8's four beside the pool's.
      const poolSize = Number(
        process.env.UV_THREADPOOL_SIZE ?? Math.max(4, availableParallelism()),
      );
      // Linux lists one entry here per thread. The check is a lower bound, as a process may run
      // further threads: with a pool of 8 it asks for at least 13.
      const threads = readdirSync(`/proc/${child.child.pid}/task`).length;
      expect(threads).toBeGreaterThanOrEqual(poolSize + 5);
      await child.stop();
    },
  );

  it("sets what the processes it starts inherit: the pool's share, the allocator's threshold", async () => {
    const cores = availableParallelism();
    // Nothing set, cores shared among workers, and values already set, which must win. On 32 cores
    // the first expects 32 and the second 32 / 4 = 8; on 10 cores the second's share of 3 is
    // raised to 4. The default threshold is 4194304 bytes.
    const cases = [
      { env: {}, pool: Math.max(4, cores), threshold: String(4 * 1024 * 1024) },
      { env: { LUMORA_WORKERS: '4' }, pool: Math.max(4, Math.ceil(cores / 4)) },
      {
        env: { UV_THREADPOOL_SIZE: '7', MALLOC_MMAP_THRESHOLD_: '65536' },
        pool: 7,
        threshold: '65536',
      },
    ];
    for (const { env, pool, threshold } of cases) {
      const inherited = { ...process.env, ...env };
      // The test runner may carry these variables itself. Left in, they would count as set by the
      // operator and hide the defaults that the case is about.
      if (!('UV_THREADPOOL_SIZE' in env)) delete inherited.UV_THREADPOOL_SIZE;
      if (!('MALLOC_MMAP_THRESHOLD_' in env)) delete inherited.MALLOC_MMAP_THRESHOLD_;
      // The preload script runs before the expression given to -p, so the printed environment
      // already holds its changes, and that is what a child process inherits by default. The
      // script's path is relative, hence the working directory.
      const child = spawn(
        process.execPath,
        ['--require', './src/threadPool.cjs', '-p', 'JSON.stringify(process.env)'],
        { cwd: join(REPO_ROOT, 'service'), env: inherited },
      );
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      await once(child, 'exit');
      const seen = JSON.parse(out) as NodeJS.ProcessEnv;
      expect(seen.UV_THREADPOOL_SIZE).toBe(String(pool));
      // The second case names no threshold, so it falls back to the same 4194304 as the first.
      expect(seen.MALLOC_MMAP_THRESHOLD_).toBe(threshold ?? String(4 * 1024 * 1024));
    }
  });

  it('writes only JSON lines to standard output while it logs at info', async () => {
    const server = startServer({
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${join(dir, 'json.db')}`,
      LUMORA_DATA_DIR: dir,
      LOG_LEVEL: 'info',
    });
    const announced = /"msg":"Lumora is running at http:\/\/localhost:(\d+)"/;
    while (!announced.test(server.output().stdout)) {
      // A service that dies before announcing itself would otherwise keep this loop going until
      // the test times out; its standard error becomes the failure message instead.
      if (server.child.exitCode !== null) throw new Error(server.output().stderr);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // The loop ends normally only on a match, so exec cannot return null here.
    const port = Number(announced.exec(server.output().stdout)![1]);
    await fetch(`http://127.0.0.1:${port}/public/api/v1/settings`);
    // The service must be stopped before its output is read, or the 'Shutting down' entry would
    // not be there yet.
    await server.stop();
    const lines = server.output().stdout.trim().split('\n');
    // JSON.parse throws on a line that is not JSON, so this step is the check that nothing else
    // was printed. The messages below may come in any order and among others.
    const entries = lines.map((line) => JSON.parse(line) as { msg: string });
    expect(entries.map((entry) => entry.msg)).toEqual(
      expect.arrayContaining([
        'Demo logins (password Demo@1234):',
        'No SMS gateway is configured: one-time codes go to the development outbox (npm run admin -- outbox).',
        'request',
        'Shutting down',
      ]),
    );
  });

  it('refuses the development outbox in production', async () => {
    const server = startServer({
      NODE_ENV: 'production',
      PORT: '0',
      DATABASE_URL: `sqlite:${join(dir, 'production.db')}`,
      LUMORA_DATA_DIR: dir,
    });
    expect(await server.exited).toEqual([1, null]);
    // An exact comparison, so a stack trace or a second line on standard error fails the test.
    expect(server.output().stderr).toBe(
      'Lumora could not start: No SMS gateway is configured, and NODE_ENV=production refuses the development outbox: set SMS_GATEWAY=exotel with its EXOTEL_* and SMS_* settings.\n',
    );
  });

  it('starts in production once an SMS gateway is configured', async () => {
    const server = startServer({
      NODE_ENV: 'production',
      SEED: 'none',
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${join(dir, 'gateway.db')}`,
      LUMORA_DATA_DIR: dir,
      ...EXOTEL_ENV,
    });
    const port = await server.port();
    const reply = await fetch(`http://localhost:${port}/public/api/v1/settings`);
    expect(await reply.json()).toMatchObject({ status: true });
    // The start without a gateway prints this note, so its absence shows that the gateway settings
    // were taken up.
    expect(server.output().stdout).not.toContain('No SMS gateway is configured');
    server.child.kill('SIGTERM');
    expect(await server.exited).toEqual([0, null]);
  });

  it.each([
    [{ PORT: 'eighty' }, 'PORT must be a whole number from 0 to 65535.'],
    [
      { LUMORA_WORKERS: '2' },
      'LUMORA_WORKERS above 1 needs a postgres:// DATABASE_URL: the workers are instances of the service on one database.',
    ],
  ])('refuses a bad environment with one line and exit code 1: %j', async (env, problem) => {
    // The SQLite address is part of the second case: it is what makes two workers invalid. The
    // first case fails on its port alone.
    const server = startServer({ ...env, DATABASE_URL: `sqlite:${join(dir, 'x.db')}` });
    expect(await server.exited).toEqual([1, null]);
    expect(server.output().stderr).toBe(`Invalid environment: ${problem}\n`);
  });

  it('names the setting to change when its port is taken or its database refuses', async () => {
    // The test holds a port of its own, so the number is certain to be in use for the first half
    // and, once released, refuses connections in the second.
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as AddressInfo).port;
    try {
      const busy = startServer({
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_URL: `sqlite:${join(dir, 'busy.db')}`,
        LUMORA_DATA_DIR: dir,
      });
      expect(await busy.exited).toEqual([1, null]);
      expect(busy.output().stderr).toBe(
        `Lumora could not start: 127.0.0.1:${port} is in use by another process: set PORT (or HOST) to a free one.\n`,
      );
    } finally {
      // Released in finally, so a failed expectation does not leave the listener open, and before
      // the next start, which needs the port to refuse.
      taken.close();
    }
    // Nothing listens there now.
    const away = startServer({
      PORT: '0',
      DATABASE_URL: `postgres://lumora@127.0.0.1:${port}/lumora`,
      LUMORA_DATA_DIR: dir,
    });
    expect(await away.exited).toEqual([1, null]);
    expect(away.output().stderr).toBe(
      `Lumora could not start: the database cannot be reached (connect ECONNREFUSED 127.0.0.1:${port}): check DATABASE_URL and that the database server runs.\n`,
    );
  });

  it('with LUMORA_MIGRATE_AT_START=false waits for npm run admin -- migrate', async () => {
    // The same settings serve the refused start, both migrate runs and the final start, all on one
    // database file, so these steps depend on their order.
    const env = {
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${join(dir, 'migrated-once.db')}`,
      LUMORA_DATA_DIR: dir,
      LUMORA_MIGRATE_AT_START: 'false',
    };
    const refused = startServer(env);
    expect(await refused.exited).toEqual([1, null]);
    expect(refused.output().stderr).toMatch(
      /^Lumora could not start: The database lacks \d+ migrations \(2026_12_19_0001_frame, .*\): run npm run admin -- migrate first\.\n$/,
    );

    const migrate = () => runAdmin(env, 'compiled', 'migrate');
    const first = await migrate();
    expect(first).toMatchObject({ code: 0, stderr: '' });
    // The first migration is named and the rest are matched by pattern, so a migration added later
    // does not break the test.
    expect(first.stdout).toMatch(
      /^Migrated 2026_12_19_0001_frame\n(Migrated \S+\n)+\d+ migrations run\.\n$/,
    );
    // A second run finds nothing to do and still succeeds, so the command can be repeated.
    expect(await migrate()).toEqual({
      code: 0,
      stdout: 'The schema is up to date.\n',
      stderr: '',
    });

    const server = startServer(env);
    const port = await server.port();
    const health = await fetch(`http://127.0.0.1:${port}/healthz`);
    expect([health.status, await health.json()]).toEqual([200, { status: 'ok' }]);
    server.child.kill('SIGTERM');
    expect(await server.exited).toEqual([0, null]);
  });

  describe('stops', () => {
    // A function, because describe bodies run while tests are collected, before beforeAll has set
    // dir; a plain object here would call join with undefined.
    const env = () => ({
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${join(dir, 'stops.db')}`,
      LUMORA_DATA_DIR: dir,
      LUMORA_STOP_SECONDS: '3',
    });
    const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const LOGIN_BODY = JSON.stringify({ mobile_no: '9876543210', password: 'Wrong@1234' });
    /** A login on a kept-alive connection with half of its body sent: a request under way. */
    const loginUnderWay = async (port: number) => {
      const socket = connect(port, '127.0.0.1');
      let received = '';
      socket.on('data', (data: Buffer) => (received += data.toString('latin1')));
      // Without a listener, a connection reset by the stopping service would raise an uncaught
      // error in the test process.
      socket.on('error', () => {});
      const closed = once(socket, 'close');
      // The declared length is that of the whole body, so after 10 characters the service still
      // waits for the rest.
      const head = request('POST', '/public/api/v1/login', {
        'content-type': 'application/json',
        'content-length': LOGIN_BODY.length,
      });
      socket.write(head + LOGIN_BODY.slice(0, 10));
      // Gives the service time to read the head, so that the request is under way when the caller
      // sends the signal.
      await sleep(300);
      // received is a function, so a caller reads what has arrived by then and not the text as it
      // stood at this return.
      return { socket: socket as Socket, closed, received: () => received };
    };

    it('npm start hands SIGTERM to the service, which stops listening and exits', async () => {
      const npm = spawn('npm', ['start'], {
        cwd: REPO_ROOT,
        env: { ...process.env, LOG_LEVEL: 'silent', ...env() },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stdout = '';
      npm.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
      const exited = once(npm, 'exit');
      while (!/running at http:\/\/localhost:(\d+)/.test(stdout)) await sleep(50);
      const port = Number(/running at http:\/\/localhost:(\d+)/.exec(stdout)![1]);
      expect((await fetch(`http://127.0.0.1:${port}/healthz`)).status).toBe(200);
      // The signal goes to the npm process alone, so the service stops only if npm passes it on.
      npm.kill('SIGTERM');
      // npm itself ends by the signal once it has handed it on.
      await exited;
      const listening = async () =>
        fetch(`http://127.0.0.1:${port}/healthz`).then(
          () => true,
          () => false,
        );
      // The service may outlive npm for a moment, so the port is polled for up to 5 seconds before
      // the final check.
      const deadline = Date.now() + 5_000;
      while ((await listening()) && Date.now() < deadline) await sleep(100);
      expect(await listening()).toBe(false);
    });

    it('answers the request under way, and one after it on its connection, in the envelope', async () => {
      const server = startServer(env());
      const login = await loginUnderWay(await server.port());
      server.child.kill('SIGTERM');
      await sleep(300);
      // The rest of the login and a second request go out in one write, so the second is already
      // on the connection when the first is answered.
      login.socket.write(LOGIN_BODY.slice(10) + request('GET', '/public/api/v1/settings', {}));
      await login.closed;
      const closedAt = Date.now();
      const replies = repliesIn(login.received());
      expect(replies[0]).toEqual({
        statusCode: 200,
        body: { status: false, data: null, msg: expect.any(String) },
      });
      // The reply closed its connection: nothing waits out a keep-alive time.
      expect(login.received().split('\r\n\r\n')[0].toLowerCase()).toContain('connection: close');
      // The connection may close before the second request is answered, so no further reply is
      // accepted too; one that does come must be this 503.
      for (const reply of replies.slice(1)) {
        expect(reply).toEqual({
          statusCode: 503,
          body: {
            status: false,
            data: null,
            msg: 'The service is restarting. Please try again in a moment.',
          },
        });
      }
      expect(await server.exited).toEqual([0, null]);
      // 2 seconds is below the 3 of LUMORA_STOP_SECONDS, so the exit followed from the work being
      // done and not from the time limit.
      expect(Date.now() - closedAt).toBeLessThan(2000);
    });

    it('exits within LUMORA_STOP_SECONDS while a request is still under way', async () => {
      const server = startServer(env());
      const login = await loginUnderWay(await server.port());
      const stoppedAt = Date.now();
      server.child.kill('SIGTERM');
      const [code] = await server.exited;
      // The limit of 3 seconds plus half a second for the process to end.
      expect(Date.now() - stoppedAt).toBeLessThan(3_500);
      // A code that is not null means the process exited by itself; which code it is stays open.
      expect(code).not.toBeNull();
      await login.closed;
    });
  });
});
