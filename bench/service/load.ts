// One load run with autocannon from the bench's process (in worker threads of its own), so the
// generator never shares the service's event loop. Every run is bounded in time.
import autocannon from 'autocannon';
import type { Options, Request } from 'autocannon';

export interface LoadResult {
  /** Successful replies per second. */
  requestsPerSecond: number;
  p50: number;
  p99: number;
  /** Failed requests: connection errors, time-outs, replies other than 2xx. */
  errors: number;
  /** False when the run began while the service was still busy with the one before. */
  settled: boolean;
}

export interface LoadOptions {
  url: string;
  connections: number;
  seconds: number;
  method?: 'GET' | 'POST';
  body?: string;
  headers?: Record<string, string>;
  /** Requests made afresh in this process (no worker threads): for per-request bodies. */
  requests?: Request[];
  /**
   * A cheap address in the service's process. A run ends with requests still queued there: each
   * run first waits until it answers at once again, so that no run pays for the one before, and
   * counts as failed when it never does.
   */
  idleProbe: string;
}

/** Waits until the probe answers within IDLE_MS, for at most SETTLE_TIMEOUT_MS: whether it did. */
async function settle(probe: string): Promise<boolean> {
  const deadline = Date.now() + SETTLE_TIMEOUT_MS;
  for (;;) {
    const started = performance.now();
    const reply = await fetch(probe).catch(() => undefined);
    await reply?.arrayBuffer();
    if (reply?.ok && performance.now() - started < IDLE_MS) return true;
    if (Date.now() > deadline) {
      process.stderr.write(
        `  the service was still busy ${SETTLE_TIMEOUT_MS / 1000} s after a run: the next run counts as failed\n`,
      );
      return false;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** The generator's threads: enough that the bare route, not the generator, sets the pace. */
const WORKERS = 4;
/**
 * How long a request may take before it counts as a time-out: shorter than a run, so a request
 * that never comes back is counted, not left out of the latencies.
 */
const TIMEOUT_SECONDS = 2;
/** How quickly the probe must answer for the service to count as idle again. */
const IDLE_MS = 50;
/**
 * How long a run waits for the service to catch up with the one before: a service that has not
 * within this long has collapsed, and what the run would measure is its backlog.
 */
const SETTLE_TIMEOUT_MS = 15_000;

export async function load(options: LoadOptions): Promise<LoadResult> {
  const { seconds, requests, idleProbe, ...rest } = options;
  const settings: Options = {
    ...rest,
    duration: seconds,
    timeout: TIMEOUT_SECONDS,
    headers: { 'content-type': 'application/json', ...options.headers },
    ...(requests ? { requests } : { workers: WORKERS }),
  };
  const settled = await settle(idleProbe);
  const result = await autocannon(settings);
  return {
    requestsPerSecond: result['2xx'] / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
    settled,
  };
}
