// The service under load, over loopback: requests per second and p50 / p99 at 100 and 1,000
// connections for the endpoints customers hit most, each against a bare Fastify route in the
// service's own process that answers the same bytes from memory; logins per second against the
// machine's one-thread scrypt rate; and how the cost grows with the rows a reply holds.
import { scryptSync } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { Request } from 'autocannon';
import { loadConfig } from '../service/src/config';
import { pairedFigure, plainFigure, repeat } from './figures';
import type { BenchModule, Figure, Paired } from './figures';
import { load } from './service/load';
import type { LoadOptions, LoadResult } from './service/load';
import {
  BENCH_PASSWORD,
  DRAW_LIST_SIZES,
  HISTORY_SIZES,
  POLL_SIZES,
  seedBenchData,
} from './service/seed';
import type { BenchData } from './service/seed';
import { postgresDatabase } from '../service/test/helpers/build';
import {
  benchDataDir,
  benchPostgresServer,
  freePort,
  startBareReference,
  startService,
} from './support/service';
import type { RunningService } from './support/service';

const API = '/public/api/v1/';
/**
 * What tells that the service has caught up after a run: its health check, which waits in the
 * same queue for the database as every request.
 */
const idleProbeOf = (serviceUrl: string) => `${serviceUrl}/healthz`;

// Kept short so that the whole module stays well under ten minutes at three runs.
const SECONDS = 3;
const CONNECTIONS = [100, 1000] as const;
const WARM_UP_SECONDS = 1;
const GROWTH_CONNECTIONS = 100;
const GROWTH_SECONDS = 2;
const LOGIN_CONNECTIONS = 64;
const LOGIN_SECONDS = 4;
/**
 * The processes of the service (and of its bare route) in the rows measured again on
 * PostgreSQL, at the connections that one process cannot accept in time.
 */
const WORKERS = 4;
const WORKER_CONNECTIONS = [1000] as const;

interface Endpoint {
  name: string;
  path: string;
  method: 'GET' | 'POST';
  body?: Record<string, unknown>;
  token?: string;
}

interface Target {
  url: string;
  /** The bare route answering the same bytes. */
  bareUrl: string;
  options: Pick<LoadOptions, 'method' | 'body' | 'headers' | 'idleProbe'>;
}

/** Headers that describe the connection or the moment, which the bare route's server sets itself. */
const SERVER_HEADERS = new Set([
  'date',
  'connection',
  'keep-alive',
  'content-length',
  'transfer-encoding',
]);

/** The headers of the endpoint's reply the bare route sends too, so that it answers the same bytes. */
function replyHeadersOf(reply: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  reply.headers.forEach((value, name) => {
    if (!SERVER_HEADERS.has(name)) headers[name] = value;
  });
  return headers;
}

/**
 * Fetches the endpoint once (it must answer "status": true), stores its reply with the bare
 * reference, and returns what the load runs send.
 */
async function prepare(
  serviceUrl: string,
  bareBase: string,
  endpoint: Endpoint,
  key: string,
): Promise<Target> {
  const options = {
    method: endpoint.method,
    ...(endpoint.body && { body: JSON.stringify(endpoint.body) }),
    headers: {
      'content-type': 'application/json',
      ...(endpoint.token && { authorization: `Bearer ${endpoint.token}` }),
    },
  };
  const url = `${serviceUrl}${API}${endpoint.path}`;
  // The uncompressed bytes, with their headers, are what the bare route sends.
  const reply = await fetch(url, {
    ...options,
    headers: { ...options.headers, 'accept-encoding': 'identity' },
  });
  const text = await reply.text();
  if (!reply.ok || !text.includes('"status":true')) {
    throw new Error(`${endpoint.path} answered ${reply.status}: ${text.slice(0, 200)}`);
  }
  const bareUrl = `${bareBase}/replies/${key}`;
  const stored = await fetch(bareUrl, {
    method: 'PUT',
    body: JSON.stringify({ body: text, headers: replyHeadersOf(reply) }),
    headers: { 'content-type': 'application/json' },
  });
  if (!stored.ok) throw new Error(`The bare reference refused the reply of ${endpoint.path}.`);
  return { url, bareUrl, options: { ...options, idleProbe: idleProbeOf(serviceUrl) } };
}

/** Both sides at `connections`, the bare route first, `runs` times. */
async function measurePairs(target: Target, connections: number, seconds: number, runs: number) {
  const run = (url: string) => load({ url, connections, seconds, ...target.options });
  await load({ url: target.bareUrl, connections, seconds: WARM_UP_SECONDS, ...target.options });
  await load({ url: target.url, connections, seconds: WARM_UP_SECONDS, ...target.options });
  return repeat(runs, async () => {
    const bare = await run(target.bareUrl);
    return { service: await run(target.url), bare };
  });
}

export type Pair = { service: LoadResult; bare: LoadResult };
const pairsOf = (pairs: Pair[], read: (result: LoadResult) => number): Paired[] =>
  pairs.map((pair) => ({ value: read(pair.service), reference: read(pair.bare) }));

/**
 * A run with errors, without one successful reply, or begun while the service was still busy
 * with the run before, on either side.
 */
const failed = (result: LoadResult) =>
  result.errors > 0 || result.requestsPerSecond === 0 || !result.settled;
const pairFailed = (pair: Pair) => failed(pair.service) || failed(pair.bare);
const failedRunsOf = (pairs: Pair[]) => pairs.filter(pairFailed).length;

/** Endpoints whose replies are kept ready, compressed too: asked with gzip they beat the bare route. */
const KEPT_COMPRESSED = ['live-draw poll', 'product'];

/**
 * `setup` names what the rows ran on where it is not the single process on SQLite; `gzip` says
 * that the service was asked with `Accept-Encoding: gzip` (the bare route sends the
 * uncompressed bytes either way).
 */
export function endpointFigures(
  name: string,
  connections: number,
  pairs: Pair[],
  setup?: string,
  gzip = false,
): Figure[] {
  const asked = gzip ? ', gzip' : '';
  const label = `${name}, ${connections} connections${asked}${setup === undefined ? '' : ` (${setup})`}`;
  const isPoll = name.startsWith('live-draw poll');
  const least = gzip
    ? KEPT_COMPRESSED.some((kept) => name.startsWith(kept))
      ? 1
      : undefined
    : 0.5;
  const ratioTarget =
    least === undefined
      ? undefined
      : { text: `≥ ${least} × bare`, test: ({ ratio }: { ratio: number }) => ratio >= least };
  const p99Limit = connections === 1000 ? (isPoll ? 25 : 100) : undefined;
  const failedRuns = failedRunsOf(pairs);
  return [
    pairedFigure({
      name: `${label}: requests/s`,
      unit: 'req/s',
      referenceName: 'bare',
      runs: pairsOf(pairs, (result) => result.requestsPerSecond),
      target: ratioTarget,
      failedRuns,
    }),
    pairedFigure({
      name: `${label}: p50`,
      unit: 'ms',
      referenceName: 'bare',
      runs: pairsOf(pairs, (result) => result.p50),
      failedRuns,
    }),
    pairedFigure({
      name: `${label}: p99`,
      unit: 'ms',
      referenceName: 'bare',
      runs: pairsOf(pairs, (result) => result.p99),
      target:
        p99Limit === undefined
          ? undefined
          : { text: `≤ ${p99Limit} ms`, test: ({ value }) => value <= p99Limit },
      failedRuns,
    }),
    plainFigure({
      name: `${label}: errors`,
      unit: 'requests',
      values: pairs.map((pair) => pair.service.errors),
      target: connections === 1000 ? { text: '0', test: (errors) => errors === 0 } : undefined,
      failedRuns,
    }),
  ];
}

function endpointsOf(data: BenchData): Endpoint[] {
  const poll = data.pollGroups[1000];
  return [
    {
      name: 'live-draw poll, 1,000 members',
      path: 'spin-wheel-customer-list',
      method: 'POST',
      body: { group_id: poll.groupId },
      token: poll.token,
    },
    { name: 'product', path: 'product', method: 'GET', token: data.ordinary },
    {
      name: 'group-subscriber-payment, 1,000 payments',
      path: 'group-subscriber-payment',
      method: 'GET',
      token: data.histories[1000],
    },
    {
      name: 'spin-wheel-draw-list, 1,000 draws',
      path: 'spin-wheel-draw-list',
      method: 'GET',
      token: data.drawLists[1000],
    },
    { name: 'profile', path: 'profile', method: 'GET', token: data.ordinary },
    { name: 'winners-list', path: 'winners-list', method: 'GET', token: data.ordinary },
    { name: 'my-notifications', path: 'my-notifications', method: 'GET', token: data.ordinary },
    { name: 'settings', path: 'settings', method: 'GET' },
  ];
}

/** The series of the growth figures: the same endpoint with ever more rows in its reply. */
function growthSeries(data: BenchData) {
  const sizes = <T extends number>(list: readonly T[], endpoint: (size: T) => Endpoint) =>
    list.map((size) => ({ size, endpoint: endpoint(size) }));
  return [
    {
      name: 'live-draw poll',
      rows: 'members',
      points: sizes(
        POLL_SIZES.filter((size) => size !== 1000),
        (size): Endpoint => ({
          name: `poll ${size}`,
          path: 'spin-wheel-customer-list',
          method: 'POST',
          body: { group_id: data.pollGroups[size].groupId },
          token: data.pollGroups[size].token,
        }),
      ),
    },
    {
      name: 'group-subscriber-payment',
      rows: 'payments',
      points: sizes(HISTORY_SIZES, (size) => ({
        name: `history ${size}`,
        path: 'group-subscriber-payment',
        method: 'GET',
        token: data.histories[size],
      })),
    },
    {
      name: 'spin-wheel-draw-list',
      rows: 'draws',
      points: sizes(DRAW_LIST_SIZES, (size) => ({
        name: `draw list ${size}`,
        path: 'spin-wheel-draw-list',
        method: 'GET',
        token: data.drawLists[size],
      })),
    },
  ];
}

/** How much more a request costs at the series' last point than at its first, run by run. */
function growthFigure(series: ReturnType<typeof growthSeries>[number], pairs: Pair[][]): Figure {
  const first = series.points[0].size;
  const last = series.points.at(-1)!.size;
  const rowsGrowth = last / first;
  const costGrowth = (from: number, to: number) =>
    pairs[0].map(
      (_, run) =>
        pairs[from][run].service.requestsPerSecond / pairs[to][run].service.requestsPerSecond,
    );
  const steps = series.points
    .slice(1)
    .map(
      (point, index) =>
        `${series.points[index].size}→${point.size} ${series.rows}: cost ×${median(costGrowth(index, index + 1)).toFixed(2)}`,
    );
  return plainFigure({
    name: `${series.name}: cost growth for ×${rowsGrowth} ${series.rows}`,
    unit: '×',
    values: costGrowth(0, series.points.length - 1),
    // A run of the series failed where any of its points failed.
    failedRuns: pairs[0].filter((_, run) => pairs.some((point) => pairFailed(point[run]))).length,
    target: {
      text: `≤ ×${rowsGrowth} (linear in the rows)`,
      test: (growth) => growth <= rowsGrowth,
    },
    note: `growth seen: ${steps.join('; ')}`,
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Hashes per second of one thread doing the login's scrypt, in this process. */
function oneThreadScryptRate(): number {
  const salt = Buffer.alloc(16, 1);
  const rounds = 6;
  const started = performance.now();
  for (let round = 0; round < rounds; round++) {
    scryptSync(BENCH_PASSWORD, salt, 64, { N: 16384, r: 8, p: 1 });
  }
  return (rounds * 1000) / (performance.now() - started);
}

/**
 * Logins per second, each of another number and from another client address (the service
 * trusts the bench's forwarded-for header), so the attempt limits never refuse one.
 */
async function logins(serviceUrl: string, numbers: string[], offset: number) {
  let sent = 0;
  let refused = 0;
  const request: Request = {
    method: 'POST',
    path: `${API}login`,
    setupRequest: (raw) => {
      const index = offset + sent++;
      return {
        ...raw,
        body: JSON.stringify({
          mobile_no: numbers[index % numbers.length],
          password: BENCH_PASSWORD,
        }),
        headers: {
          ...raw.headers,
          'x-forwarded-for': `10.${(index >> 16) & 255}.${(index >> 8) & 255}.${index & 255}`,
        },
      };
    },
    onResponse: (_status, body) => {
      if (!body.includes('"status":true')) refused++;
    },
  };
  const result = await load({
    url: serviceUrl,
    connections: LOGIN_CONNECTIONS,
    seconds: LOGIN_SECONDS,
    requests: [request],
    idleProbe: idleProbeOf(serviceUrl),
  });
  return { ...result, errors: result.errors + refused, sent };
}

/** The resident memory of a process, in MiB. */
const rssOf = (pid: number) =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]) / 1024;

const BURST_LOGINS = 50;
const BURST_SETTLE_MS = 10_000;

/**
 * The service's resident memory above idle 10 s after a burst of 50 logins at once (each hash
 * takes 16 MiB, and the pool hashes as many at once as it has threads), and its peak above idle.
 */
async function burstMemory(service: RunningService, numbers: string[], offset: number) {
  const pid = service.child.pid!;
  const idle = rssOf(pid);
  let peak = idle;
  const sampler = setInterval(() => (peak = Math.max(peak, rssOf(pid))), 20);
  const answers = await Promise.all(
    Array.from({ length: BURST_LOGINS }, async (_, index) => {
      const at = offset + index;
      const reply = await fetch(`${service.url}${API}login`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-forwarded-for': `10.${(at >> 16) & 255}.${(at >> 8) & 255}.${at & 255}`,
        },
        body: JSON.stringify({ mobile_no: numbers[at % numbers.length], password: BENCH_PASSWORD }),
      });
      return (await reply.text()).includes('"status":true');
    }),
  );
  await new Promise((resolve) => setTimeout(resolve, BURST_SETTLE_MS));
  clearInterval(sampler);
  return {
    above: rssOf(pid) - idle,
    peak: peak - idle,
    refused: answers.filter((answered) => !answered).length,
  };
}

/** Every endpoint's figures at each of `connections`, against the bare route of `bareBase`. */
async function endpointRows(
  service: RunningService,
  bareBase: string,
  seeded: BenchData,
  connections: readonly number[],
  runs: number,
  setup?: string,
): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const [index, endpoint] of endpointsOf(seeded).entries()) {
    const plain = await prepare(service.url, bareBase, endpoint, `endpoint-${index}`);
    const gzipped = {
      ...plain,
      options: {
        ...plain.options,
        headers: { ...plain.options.headers, 'accept-encoding': 'gzip' },
      },
    };
    for (const count of connections) {
      for (const [gzip, target] of [
        [false, plain],
        [true, gzipped],
      ] as const) {
        const label = `${endpoint.name}, ${count} connections${gzip ? ', gzip' : ''}${setup ? `, ${setup}` : ''}`;
        process.stderr.write(`  ${label}…\n`);
        const pairs = await measurePairs(target, count, SECONDS, runs);
        figures.push(...endpointFigures(endpoint.name, count, pairs, setup, gzip));
      }
    }
  }
  return figures;
}

/**
 * The endpoints again with the service as `workers` processes on one port (which needs
 * PostgreSQL: a database of its own on `server`, seeded alike, dropped after), the bare route
 * in each of them, so that the ratio compares as many processes on both sides.
 */
export async function workerRows(
  env: NodeJS.ProcessEnv,
  server: string,
  runs: number,
  workers = WORKERS,
): Promise<Figure[]> {
  const database = (await postgresDatabase(server))!;
  try {
    const workersEnv = { ...env, DATABASE_URL: database.url, LUMORA_WORKERS: String(workers) };
    process.stderr.write('  seeding PostgreSQL…\n');
    const seeded = await seedBenchData(loadConfig(workersEnv));
    const service = await startService(workersEnv);
    const bare = await startBareReference(workersEnv);
    try {
      const setup = `PostgreSQL, ${workers} processes`;
      const bareBase = `http://127.0.0.1:${env.BENCH_BARE_PORT}`;
      return await endpointRows(service, bareBase, seeded, WORKER_CONNECTIONS, runs, setup);
    } finally {
      await Promise.all([service.stop(), bare.stop()]);
    }
  } finally {
    await database.drop();
  }
}

export const serviceLoad: BenchModule = {
  name: 'service',
  title:
    'The service under load over loopback (one process on SQLite, and at 1,000 connections ' +
    `${WORKERS} on PostgreSQL; 10,000 customers, 300 groups)`,
  async run({ runs }) {
    const data = benchDataDir();
    const barePort = await freePort();
    const env: NodeJS.ProcessEnv = {
      ...data.env,
      LUMORA_TRUST_PROXY: 'true',
      BENCH_BARE_PORT: String(barePort),
      BENCH_BARE_DIR: data.dataDir,
    };
    // The service logs as an operator runs it, at its default level.
    delete env.LOG_LEVEL;
    try {
      process.stderr.write('  seeding…\n');
      const seeded = await seedBenchData(loadConfig(env));
      const service = await startService(env);
      const bare = await startBareReference(env);
      const bareBase = `http://127.0.0.1:${barePort}`;
      const figures: Figure[] = [];
      try {
        figures.push(...(await endpointRows(service, bareBase, seeded, CONNECTIONS, runs)));

        for (const series of growthSeries(seeded)) {
          process.stderr.write(`  growth of ${series.name}…\n`);
          const pairs: Pair[][] = [];
          for (const [index, point] of series.points.entries()) {
            const key = `${series.name}-${index}`;
            const target = await prepare(service.url, bareBase, point.endpoint, key);
            const measured = await measurePairs(target, GROWTH_CONNECTIONS, GROWTH_SECONDS, runs);
            pairs.push(measured);
            figures.push(
              pairedFigure({
                name: `${series.name}, ${point.size} ${series.rows}, ${GROWTH_CONNECTIONS} connections: requests/s`,
                unit: 'req/s',
                referenceName: 'bare',
                runs: pairsOf(measured, (result) => result.requestsPerSecond),
                failedRuns: failedRunsOf(measured),
              }),
            );
          }
          figures.push(growthFigure(series, pairs));
        }

        process.stderr.write('  logins…\n');
        let offset = 0;
        for (const [name, numbers] of [
          ['one account', seeded.singleNumbers],
          ['three accounts', seeded.tripleNumbers],
        ] as const) {
          const measured = await repeat(runs, async () => {
            const reference = oneThreadScryptRate();
            const result = await logins(service.url, numbers, offset);
            offset += result.sent;
            return { reference, result };
          });
          const failedRuns = measured.filter(({ result }) => failed(result)).length;
          figures.push(
            pairedFigure({
              name: `logins/s, numbers with ${name}`,
              unit: 'logins/s',
              referenceName: 'scrypt hashes/s of one thread',
              runs: measured.map(({ reference, result }) => ({
                value: result.requestsPerSecond,
                reference,
              })),
              note:
                name === 'one account'
                  ? 'the ratio is the threads the logins keep busy'
                  : undefined,
              failedRuns,
            }),
            plainFigure({
              name: `logins, numbers with ${name}: errors`,
              unit: 'requests',
              values: measured.map(({ result }) => result.errors),
              failedRuns,
            }),
          );
        }

        if (existsSync('/proc/self/status')) {
          process.stderr.write('  memory after a burst of logins…\n');
          const bursts = await repeat(runs, async () => {
            const burst = await burstMemory(service, seeded.singleNumbers, offset);
            offset += BURST_LOGINS;
            return burst;
          });
          figures.push(
            plainFigure({
              name: `RSS above idle ${BURST_SETTLE_MS / 1000} s after a burst of ${BURST_LOGINS} logins`,
              unit: 'MiB',
              values: bursts.map((burst) => burst.above),
              target: { text: '≤ 30 MiB', test: (above) => above <= 30 },
              failedRuns: bursts.filter((burst) => burst.refused > 0).length,
              note: `peak above idle: ${bursts.map((burst) => burst.peak.toFixed(0)).join(', ')} MiB`,
            }),
          );
        }
      } finally {
        await Promise.all([service.stop(), bare.stop()]);
      }
      const server = benchPostgresServer();
      if (server === undefined) {
        figures.push(
          plainFigure({
            name: `${WORKER_CONNECTIONS.join(', ')} connections with workers on PostgreSQL`,
            unit: 'processes',
            values: [0],
            note: 'skipped: set LUMORA_BENCH_POSTGRES_URL (or LUMORA_TEST_POSTGRES_URL) to a postgres:// server',
          }),
        );
      } else {
        figures.push(...(await workerRows(env, server, runs)));
      }
      return figures;
    } finally {
      data.remove();
    }
  },
};
