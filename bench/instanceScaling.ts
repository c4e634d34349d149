// The live draw's poll (the request every customer watching a draw sends) in requests
// per second, with 1, 2 and 4 instances of the service on one PostgreSQL database, beside one
// instance on SQLite. The load comes from a generator in a process of its own, on loopback, for a
// few seconds per setup. PostgreSQL is the server LUMORA_BENCH_POSTGRES_URL (or
// LUMORA_TEST_POSTGRES_URL) names; the benchmark makes a database of its own there and drops it.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { postgresDatabase } from '../service/test/helpers/build';
import { startServer } from '../service/test/helpers/instances';
import { pairedFigure, plainFigure, repeat } from './figures';
import { benchPostgresServer } from './support/service';
import type { BenchModule, Figure } from './figures';

const SECONDS = 5;
const CONCURRENCY = 32;
const INSTANCE_COUNTS = [1, 2, 4];
const loadScript = fileURLToPath(new URL('./pollLoad.ts', import.meta.url));

interface Instance {
  base: string;
  stop(): Promise<unknown>;
}

async function startInstances(count: number, env: Record<string, string>): Promise<Instance[]> {
  // The first one migrates and seeds; the others find the database ready.
  const start = async () => {
    const server = startServer({ ...env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn' });
    return { base: `http://127.0.0.1:${await server.port()}`, stop: server.stop };
  };
  const first = await start();
  const others = await Promise.all(Array.from({ length: count - 1 }, start));
  return [first, ...others];
}

/** The demo owner's token and Gold Saver A's id, through the service's own API. */
async function ownerPoll(base: string): Promise<{ token: string; groupId: number }> {
  const send = async (path: string, init: RequestInit = {}) =>
    (await (await fetch(`${base}/public/api/v1/${path}`, init)).json()) as {
      data: unknown;
    };
  const login = (await send('login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile_no: '9876543210', password: 'Demo@1234' }),
  })) as { data: { token: string }[] };
  const token = login.data[0].token;
  const draws = (await send('spin-wheel-draw-list', {
    headers: { authorization: `Bearer ${token}` },
  })) as { data: { drawlist: { group_name: string; group_id: number }[] } };
  const gold = draws.data.drawlist.find((draw) => draw.group_name === 'Gold Saver A');
  if (gold === undefined) throw new Error('The demo data has no Gold Saver A draw.');
  return { token, groupId: gold.group_id };
}

async function pollsPerSecond(instances: Instance[]): Promise<number> {
  const plan = {
    ...(await ownerPoll(instances[0].base)),
    bases: instances.map((instance) => instance.base),
    seconds: SECONDS,
    concurrency: CONCURRENCY,
  };
  const generator = spawn(process.execPath, ['--import', 'tsx', loadScript, JSON.stringify(plan)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  generator.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const [code] = (await once(generator, 'exit')) as [number | null];
  if (code !== 0) throw new Error(`The load generator stopped with code ${code}.`);
  const result = JSON.parse(out) as { ok: number; failed: number; seconds: number };
  if (result.failed > 0) throw new Error(`${result.failed} polls failed under load.`);
  return result.ok / result.seconds;
}

async function measure(count: number, env: Record<string, string>): Promise<number> {
  const instances = await startInstances(count, env);
  try {
    return await pollsPerSecond(instances);
  } finally {
    await Promise.all(instances.map((instance) => instance.stop()));
  }
}

/** One run: the SQLite instance, then 1, 2 and 4 on PostgreSQL when a server is named. */
async function scalingRun(server: string | undefined) {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-scale-'));
  const shared = {
    LUMORA_DATA_DIR: dataDir,
    LUMORA_DATA_KEY: randomBytes(32).toString('base64'),
  };
  try {
    const sqlite = await measure(1, {
      ...shared,
      DATABASE_URL: `sqlite:${join(dataDir, 'lumora.db')}`,
    });
    const postgres: number[] = [];
    if (server !== undefined) {
      const database = await postgresDatabase(server);
      try {
        for (const count of INSTANCE_COUNTS) {
          postgres.push(await measure(count, { ...shared, DATABASE_URL: database!.url }));
        }
      } finally {
        await database!.drop();
      }
    }
    return { sqlite, postgres };
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export const instanceScaling: BenchModule = {
  name: 'scale',
  title: `Live draw poll, ${CONCURRENCY} at a time for ${SECONDS} s: instances on one PostgreSQL`,
  async run({ runs }) {
    const server = benchPostgresServer();
    const measured = await repeat(runs, () => scalingRun(server));
    const figures: Figure[] = [
      plainFigure({
        name: 'SQLite, 1 instance',
        unit: 'req/s',
        values: measured.map((run) => run.sqlite),
        note:
          server === undefined
            ? 'PostgreSQL: skipped (set LUMORA_BENCH_POSTGRES_URL to a postgres:// server)'
            : undefined,
      }),
    ];
    if (server === undefined) return figures;
    for (const [index, count] of INSTANCE_COUNTS.entries()) {
      figures.push(
        pairedFigure({
          name: `PostgreSQL, ${count} instance${count === 1 ? '' : 's'}`,
          unit: 'req/s',
          referenceName: 'PostgreSQL, 1 instance',
          runs: measured.map((run) => ({ value: run.postgres[index], reference: run.postgres[0] })),
        }),
      );
    }
    return figures;
  },
};
