// The compiled service's start, from `node` to its first answer (the settings endpoint), on a
// database it has seen before, as a restart finds it; beside the same start from the TypeScript
// sources through tsx, which production does not use. Each run is paired with a bare
// `node -e 1` started just before it: what no start of Node itself can go below.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildService, startServer } from '../service/test/helpers/instances';
import type { Entry } from '../service/test/helpers/instances';
import { pairedFigure, repeat } from './figures';
import type { BenchModule, Paired } from './figures';

/** Restarts are cheap and noisy: never fewer than this many. */
const MIN_RUNS = 5;
const TARGET_MS = 1000;

function bareNode(): number {
  const started = performance.now();
  execFileSync(process.execPath, ['-e', '1']);
  return performance.now() - started;
}

async function startToFirstAnswer(entry: Entry, env: Record<string, string>): Promise<number> {
  const started = performance.now();
  const server = startServer({ ...env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn' }, entry);
  try {
    const port = await server.port();
    const reply = await fetch(`http://127.0.0.1:${port}/public/api/v1/settings`);
    if (!reply.ok) throw new Error(`The settings endpoint answered ${reply.status}.`);
    await reply.json();
    return performance.now() - started;
  } finally {
    await server.stop();
  }
}

export const serviceStart: BenchModule = {
  name: 'serviceStart',
  title: 'The service from its start to its first answer',
  run: async ({ runs }) => {
    buildService();
    const dir = mkdtempSync(join(tmpdir(), 'lumora-bench-start-'));
    const env = { DATABASE_URL: `sqlite:${join(dir, 'lumora.db')}`, LUMORA_DATA_DIR: dir };
    try {
      // The first start migrates and seeds; the measured ones are restarts.
      await startToFirstAnswer('compiled', env);
      const measure = (entry: Entry) =>
        repeat(Math.max(runs, MIN_RUNS), async (): Promise<Paired> => {
          const reference = bareNode();
          return { value: await startToFirstAnswer(entry, env), reference };
        });
      return [
        pairedFigure({
          name: 'npm start build (node dist/server.js): ms',
          unit: 'ms',
          referenceName: 'ms of node -e 1',
          runs: await measure('compiled'),
          target: {
            text: `under ${TARGET_MS} ms`,
            test: ({ value }) => value < TARGET_MS,
          },
        }),
        pairedFigure({
          name: 'from the sources (tsx src/server.ts): ms',
          unit: 'ms',
          referenceName: 'ms of node -e 1',
          runs: await measure('sources'),
        }),
      ];
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
