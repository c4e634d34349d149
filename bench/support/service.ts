// Starts the service the way an operator does (its own entry point, in a process of its own) on a
// temporary data folder, and stops it. The bench talks to it over loopback only.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildService } from '../../service/test/helpers/instances';
import { createRequire } from 'node:module';

// The environment `npm start` gives the service (scripts/start.mjs does the same): the settings
// its process must start with, inherited by every service the bench starts.
createRequire(import.meta.url)('../../service/src/threadPool.cjs');

const serviceDir = fileURLToPath(new URL('../../service/', import.meta.url));
const START_TIMEOUT_MS = 60_000;

/** A port that was free a moment ago, on loopback. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** The PostgreSQL server the bench makes its databases on, when one is named. */
export const benchPostgresServer = (): string | undefined =>
  process.env.LUMORA_BENCH_POSTGRES_URL ?? process.env.LUMORA_TEST_POSTGRES_URL;

/** A fresh data folder and the settings that point the service and the bench's seeding at it. */
export function benchDataDir(): { dataDir: string; env: NodeJS.ProcessEnv; remove(): void } {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-'));
  return {
    dataDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${join(dataDir, 'lumora.db')}`,
      LUMORA_DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
    },
    remove: () => rmSync(dataDir, { recursive: true, force: true }),
  };
}

export interface RunningService {
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/** Polls `url` until it answers 200, for at most `timeoutMs`. */
export async function waitUntilAnswering(url: string, timeoutMs = START_TIMEOUT_MS): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const reply = await fetch(url);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`${url} did not answer within ${timeoutMs} ms.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Runs the service's compiled entry point with `env` on a free port, built first when its
 * sources changed. `preload` modules (TypeScript, the bench's bare reference routes) are imported
 * into the same process first. Its output goes nowhere: the bench reads only replies.
 */
export async function startService(
  env: NodeJS.ProcessEnv,
  preload: string[] = [],
): Promise<RunningService> {
  buildService();
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [
      // As `npm start` runs it.
      '--enable-source-maps',
      ...(preload.length > 0 ? ['--import', 'tsx'] : []),
      ...preload.flatMap((module) => ['--import', module]),
      'dist/server.js',
    ],
    {
      cwd: serviceDir,
      env: { ...env, PORT: String(port) },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  try {
    await Promise.race([
      waitUntilAnswering(`${url}/public/api/v1/settings`),
      exited.then(() => {
        throw new Error(`The service stopped with code ${child.exitCode}.`);
      }),
    ]);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, child, stop };
}

const bareReference = fileURLToPath(new URL('../service/bareReference.ts', import.meta.url));

/**
 * The bench's bare reference (service/bareReference.ts) as a process of its own, with as many
 * processes as `env`'s LUMORA_WORKERS asks of the service, on `env`'s BENCH_BARE_PORT.
 */
export async function startBareReference(
  env: NodeJS.ProcessEnv,
): Promise<{ stop(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', bareReference], {
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  try {
    await waitUntilAnswering(`http://127.0.0.1:${env.BENCH_BARE_PORT}/ready`);
  } catch (error) {
    await stop();
    throw error;
  }
  return { stop };
}
