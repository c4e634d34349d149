import { get } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../src/routes';
import { postgresDatabase } from './helpers/build';
import { startServer } from './helpers/instances';

const serverUrl = process.env.DATABASE_URL ?? '';
const onPostgres = /^postgres(ql)?:/.test(serverUrl);

interface LogLine {
  pid: number;
  msg: string;
  worker?: number;
  signal?: string;
}

/** The JSON log lines of the service's output. */
const logLines = (stdout: string): LogLine[] =>
  stdout
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as LogLine);

/** A GET on a connection of its own, which the kernel gives to whichever worker accepts first. */
const getOnNewConnection = (port: number, path: string) =>
  new Promise<number>((resolve, reject) => {
    get({ host: '127.0.0.1', port, path, agent: false }, (reply) => {
      reply.resume();
      reply.once('end', () => resolve(reply.statusCode ?? 0));
    }).once('error', reject);
  });

const pause = () => new Promise((resolve) => setTimeout(resolve, 50));

// The primary and its workers are real processes of the server entry, on a database of their own.
const title = onPostgres
  ? 'LUMORA_WORKERS=2 on PostgreSQL'
  : 'LUMORA_WORKERS: skipped on SQLite, workers run where LUMORA_TEST_POSTGRES_URL names a server';
describe.skipIf(!onPostgres)(title, { timeout: 60_000 }, () => {
  let database: Awaited<ReturnType<typeof postgresDatabase>>;
  let dir: string;
  let server: ReturnType<typeof startServer>;
  let port: number;

  const lines = () => logLines(server.output().stdout);
  /** Waits until the primary's log holds a line that `match` accepts, and returns it. */
  const primaryLogged = async (match: (line: LogLine) => boolean): Promise<LogLine> => {
    for (;;) {
      const line = lines().find((entry) => entry.pid === server.child.pid && match(entry));
      if (line) return line;
      await pause();
    }
  };
  const serving = () =>
    lines()
      .filter((line) => line.pid === server.child.pid && line.msg === 'Worker serving')
      .map((line) => line.worker!);

  /**
   * Sends requests on new connections until each of `workers` has logged answering one (the
   * request line names its process); returns the processes that answered.
   */
  const answering = async (workers: number[]): Promise<Set<number>> => {
    const from = server.output().stdout.length;
    const answered = () =>
      new Set(
        logLines(server.output().stdout.slice(from))
          .filter((line) => line.msg === 'request')
          .map((line) => line.pid),
      );
    for (let round = 0; round < 100; round++) {
      if (workers.every((worker) => answered().has(worker))) break;
      const statuses = await Promise.all(
        Array.from({ length: 8 }, () => getOnNewConnection(port, `${API_PREFIX}/settings`)),
      );
      expect(statuses.every((status) => status === 200)).toBe(true);
      await pause();
    }
    return answered();
  };

  beforeAll(async () => {
    database = await postgresDatabase(serverUrl);
    dir = await mkdtemp(join(tmpdir(), 'lumora-workers-'));
    server = startServer({
      DATABASE_URL: database!.url,
      LUMORA_DATA_DIR: dir,
      LUMORA_WORKERS: '2',
      LOG_LEVEL: 'info',
      PORT: '0',
      HOST: '127.0.0.1',
    });
    port = await server.port();
    // Each worker's own lines (and the announcement) may come before the primary's.
    await primaryLogged((line) => line.msg === 'Every worker serving');
  });
  afterAll(async () => {
    await server.stop();
    await database?.drop();
    await rm(dir, { recursive: true, force: true });
  });

  it('serves on one port from two worker processes, after preparing the database once', async () => {
    const workers = serving();
    expect(new Set(workers).size).toBe(2);
    expect(workers).not.toContain(server.child.pid);
    expect(await answering(workers)).toEqual(new Set(workers));
    // The primary migrated and seeded before the workers started: the demo logins are there.
    expect(server.output().stdout).toContain('Demo logins (password Demo@1234):');
    const health = await getOnNewConnection(port, '/healthz');
    expect(health).toBe(200);
  });

  it('replaces a worker that dies', async () => {
    const [lost, kept] = serving();
    process.kill(lost, 'SIGKILL');
    const logged = await primaryLogged((line) => line.worker === lost && line.signal !== undefined);
    expect(logged).toMatchObject({ msg: 'A worker stopped: starting another', signal: 'SIGKILL' });
    const { worker: replacement } = await primaryLogged(
      (line) => line.msg === 'Worker serving' && line.worker !== lost && line.worker !== kept,
    );
    expect(await answering([kept, replacement!])).toEqual(new Set([kept, replacement]));
  });

  it('stops every worker, and then itself, on SIGTERM', async () => {
    const workers = serving().filter((worker) => isRunning(worker));
    expect(workers).toHaveLength(2);
    server.child.kill('SIGTERM');
    expect(await server.exited).toEqual([0, null]);
    expect(workers.filter(isRunning)).toEqual([]);
    // Each finished the way a single instance does.
    const stopped = lines()
      .filter((line) => line.msg === 'Shutting down')
      .map((line) => line.pid);
    expect(stopped).toEqual(expect.arrayContaining([server.child.pid, ...workers]));
  });
});

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
