/*
 * Starts the compiled service as a real child process and judges it from outside: its output, its
 * HTTP replies and its exit code. The service is built once, and the tests share one temporary
 * directory, each with a database file of its own in it. Servers that come up are asked for their
 * port, called over HTTP and then ended with SIGTERM, while bad setups must exit by themselves
 * with code 1 and an exact message.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../src/config';
import { buildService, runAdmin, startServer as startEntry } from './helpers/instances';
import { EXOTEL_ENV } from './helpers/standIn';

/** What `npm start` runs in production: the compiled service. */
const startServer = (env: Record<string, string>) => startEntry(env, 'compiled');

// Each test starts the service in a process of its own, which a busy machine makes slow.
describe('npm start', { timeout: 60_000 }, () => {
  let dir: string;
  beforeAll(async () => {
    // The build has to come first, because each start below runs the compiled output.
    buildService();
    dir = await mkdtemp(join(tmpdir(), 'lumora-server-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('announces its port and the demo logins, serves, and stops cleanly on SIGTERM', async () => {
    // Relative paths are taken from the repository root, which the compiled service finds too.
    const fromRoot = relative(REPO_ROOT, dir);
    // Port 0 lets the system pick a free port, so the real one has to be asked for afterwards.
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

    // Both files must turn up in the temporary directory, which proves that the relative paths
    // were resolved from the repository root.
    expect([join(dir, 'lumora.db'), join(dir, 'data.key')].filter(existsSync)).toHaveLength(2);

    server.child.kill('SIGTERM');
    // The pair is exit code and signal. A null signal means that the process handled SIGTERM and
    // ended by itself; one killed by the signal would have no exit code.
    expect(await server.exited).toEqual([0, null]);
    // A real process start (migrations, demo seed) takes seconds on a busy machine.
  }, 60_000);

  it('refuses the development outbox in production', async () => {
    // Apart from the missing gateway the setup is usable, so the exact stderr text pins down the
    // reason for the exit.
    const server = startServer({
      NODE_ENV: 'production',
      PORT: '0',
      DATABASE_URL: `sqlite:${join(dir, 'production.db')}`,
      LUMORA_DATA_DIR: dir,
    });
    expect(await server.exited).toEqual([1, null]);
    expect(server.output().stderr).toBe(
      'Lumora could not start: No SMS gateway is configured, and NODE_ENV=production refuses the development outbox.\n',
    );
  });

  it('starts in production once an SMS gateway is configured', async () => {
    // The same production mode as above, now with the gateway settings added. No message is sent
    // here, so no gateway needs to be listening.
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
    // The SQLite address is what makes two workers invalid, since they need Postgres. For the bad
    // port it plays no part.
    const server = startServer({ ...env, DATABASE_URL: `sqlite:${join(dir, 'x.db')}` });
    expect(await server.exited).toEqual([1, null]);
    expect(server.output().stderr).toBe(`Invalid environment: ${problem}\n`);
  });

  it('with LUMORA_MIGRATE_AT_START=false waits for npm run admin -- migrate', async () => {
    // All the runs below share this environment, so the refused start, the migration and the final
    // server see the same database file.
    const env = {
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${join(dir, 'migrated-once.db')}`,
      LUMORA_DATA_DIR: dir,
      LUMORA_MIGRATE_AT_START: 'false',
    };
    const refused = startServer(env);
    expect(await refused.exited).toEqual([1, null]);
    // The count and the later names are left open so that new migrations don't break the test;
    // only the first name is fixed.
    expect(refused.output().stderr).toMatch(
      /^Lumora could not start: The database lacks \d+ migrations \(2026_12_19_0001_frame, .*\): run npm run admin -- migrate first\.\n$/,
    );

    const migrate = () => runAdmin(env, 'compiled', 'migrate');
    const first = await migrate();
    expect(first.code).toBe(0);
    // Needs at least two "Migrated" lines, the first one by name, and then the total.
    expect(first.stdout).toMatch(
      /^Migrated 2026_12_19_0001_frame\n(Migrated \S+\n)+\d+ migrations run\.\n$/,
    );
    // A second run finds nothing to do and still exits with 0, so the command can be repeated.
    expect(await migrate()).toEqual({ code: 0, stdout: 'The schema is up to date.\n' });

    const server = startServer(env);
    const port = await server.port();
    const health = await fetch(`http://127.0.0.1:${port}/healthz`);
    expect([health.status, await health.json()]).toEqual([200, { status: 'ok' }]);
    server.child.kill('SIGTERM');
    expect(await server.exited).toEqual([0, null]);
  });
});
