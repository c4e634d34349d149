// The evening peak as customers make it: watchers' phones poll the live draw at a fixed rate,
// whatever the service's pace (an open-loop load, service/openLoad.ts), 30 s at 3,000 polls a
// second (100,000 watchers polling every 35 s) against one process, on SQLite and on PostgreSQL,
// and at 12,000 a second against 4 workers on PostgreSQL. The poll is that of a group of 1,000
// members, asked with gzip as browsers ask.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { loadConfig } from '../service/src/config';
import { postgresDatabase } from '../service/test/helpers/build';
import { plainFigure, repeat } from './figures';
import type { BenchModule, Figure } from './figures';
import type { OpenLoadOutcome, OpenLoadPlan } from './service/openLoad';
import { seedBenchData } from './service/seed';
import { benchDataDir, benchPostgresServer, startService } from './support/service';

/**
 * Length of each measured run; the unmeasured run before them takes 3 s instead.
 */
const SECONDS = 30;
/** The generator's processes, each sending its share of the rate. */
const GENERATORS = 4;
/**
 * Resolved against this module, so the bench can be started from any working directory.
 */
const generator = fileURLToPath(new URL('./service/openLoad.ts', import.meta.url));

interface Setup {
  name: string;
  /**
   * Polls a second of all generators together: 12,000 means 3,000 from each of the four.
   */
  rate: number;
  workers: number;
  postgres: boolean;
  /**
   * Inclusive ceiling for the median, over the runs, of each run's p99.
   */
  p99LimitMs: number;
}

const SETUPS: Setup[] = [
  { name: 'SQLite, 1 process', rate: 3000, workers: 1, postgres: false, p99LimitMs: 50 },
  { name: 'PostgreSQL, 1 process', rate: 3000, workers: 1, postgres: true, p99LimitMs: 50 },
  { name: 'PostgreSQL, 4 workers', rate: 12_000, workers: 4, postgres: true, p99LimitMs: 100 },
];

interface PeakResult {
  p50: number;
  p99: number;
  failed: number;
  sent: number;
  rate: number;
}

/**
 * Runs one generator as a Node process of its own, with tsx loaded so that it can execute
 * TypeScript. The plan goes in as a single JSON argument and the outcome comes back as JSON on
 * stdout, so the generator may print nothing else there; its messages belong on stderr, which is
 * passed through. A child killed by a signal has the exit code null and is rejected like any other
 * failure.
 */
function generate(plan: OpenLoadPlan): Promise<OpenLoadOutcome> {
  const child = spawn(process.execPath, ['--import', 'tsx', generator, JSON.stringify(plan)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return once(child, 'exit').then(([code]) => {
    if (code !== 0) throw new Error(`The load generator stopped with code ${code}.`);
    return JSON.parse(out) as OpenLoadOutcome;
  });
}

/**
 * Expects ascending values. With 200 latencies, 0.99 picks index 198; the cap keeps a fraction of
 * 1 inside the array. Without any latency the result is NaN, which passes no limit.
 */
function percentile(sorted: number[], fraction: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))];
}

/** The generators together, each at its share of `plan.rate`. */
async function peak(plan: OpenLoadPlan): Promise<PeakResult> {
  const started = performance.now();
  const outcomes = await Promise.all(
    Array.from({ length: GENERATORS }, () => generate({ ...plan, rate: plan.rate / GENERATORS })),
  );
  // Includes the start and exit of the generator processes. The rate below divides by this or by
  // the planned seconds, whichever is longer: 90,000 polls in 32 s count as 2,812.5 a second,
  // while a finish after 29 s is still divided by 30.
  const seconds = (performance.now() - started) / 1000;
  // Percentiles are taken over the merged latencies, because those of the four shares could not be
  // averaged into one. The comparator matters: a plain sort would order numbers as text.
  const latencies = outcomes.flatMap((outcome) => outcome.latencies).sort((a, b) => a - b);
  const sent = outcomes.reduce((sum, outcome) => sum + outcome.sent, 0);
  return {
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    failed: outcomes.reduce((sum, outcome) => sum + outcome.failed, 0),
    sent,
    rate: sent / Math.max(seconds, plan.seconds),
  };
}

async function runSetup(setup: Setup, server: string | undefined, runs: number) {
  const data = benchDataDir();
  const database = setup.postgres ? await postgresDatabase(server) : undefined;
  // Seeding and the service both read this environment, so they meet in the same database. The
  // later spreads override the data directory's own settings, and a false or undefined one adds
  // nothing.
  const env: NodeJS.ProcessEnv = {
    ...data.env,
    ...(database && { DATABASE_URL: database.url }),
    ...(setup.workers > 1 && { LUMORA_WORKERS: String(setup.workers) }),
  };
  try {
    process.stderr.write(`  ${setup.name}: seeding…\n`);
    const seeded = await seedBenchData(loadConfig(env));
    const service = await startService(env);
    try {
      const poll = seeded.pollGroups[1000];
      const plan = (seconds: number): OpenLoadPlan => ({
        base: service.url,
        token: poll.token,
        groupId: poll.groupId,
        rate: setup.rate,
        seconds,
        gzip: true,
      });
      // A warm-up whose result is dropped, so that the costs of a cold service stay out of the
      // measured runs.
      await peak(plan(3));
      return await repeat(runs, () => {
        process.stderr.write(`  ${setup.name}: ${setup.rate} polls/s for ${SECONDS} s…\n`);
        return peak(plan(SECONDS));
      });
    } finally {
      // The service stops before its database is dropped and its directory removed, also when a
      // run throws.
      await service.stop();
    }
  } finally {
    await database?.drop();
    data.remove();
  }
}

function figuresOf(setup: Setup, results: PeakResult[]): Figure[] {
  const label = `${setup.name}, ${setup.rate.toLocaleString('en-US')} polls/s`;
  // Counts runs with at least one failed poll, not the polls. A single such run makes the p99 miss
  // its target, however low the median.
  const failedRuns = results.filter((result) => result.failed > 0).length;
  return [
    plainFigure({
      name: `${label}: p99`,
      unit: 'ms',
      values: results.map((result) => result.p99),
      target: { text: `≤ ${setup.p99LimitMs} ms`, test: (p99) => p99 <= setup.p99LimitMs },
      failedRuns,
    }),
    plainFigure({
      name: `${label}: p50`,
      unit: 'ms',
      values: results.map((result) => result.p50),
      failedRuns,
    }),
    plainFigure({
      name: `${label}: errors`,
      unit: 'polls',
      values: results.map((result) => result.failed),
      target: { text: '0', test: (failed) => failed === 0 },
    }),
    plainFigure({
      name: `${label}: rate reached`,
      unit: 'polls/s',
      values: results.map((result) => result.rate),
    }),
  ];
}

export const eveningPeak: BenchModule = {
  name: 'evening-peak',
  title: `The evening peak: the live draw's poll at a fixed rate for ${SECONDS} s`,
  async run({ runs }) {
    const server = benchPostgresServer();
    const figures: Figure[] = [];
    // One setup after the other, so that they do not compete for the machine.
    for (const setup of SETUPS) {
      if (setup.postgres && server === undefined) {
        figures.push(
          plainFigure({
            name: `${setup.name}: skipped`,
            unit: 'runs',
            values: [0],
            note: 'set LUMORA_BENCH_POSTGRES_URL (or LUMORA_TEST_POSTGRES_URL) to a postgres:// server',
          }),
        );
        continue;
      }
      figures.push(...figuresOf(setup, await runSetup(setup, server, runs)));
    }
    return figures;
  },
};
