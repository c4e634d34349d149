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
}

/** The generator's threads: enough that the bare route, not the generator, sets the pace. */
const WORKERS = 4;
/** How long a request may take before it counts as a time-out. */
const TIMEOUT_SECONDS = 10;

export async function load(options: LoadOptions): Promise<LoadResult> {
  const { seconds, requests, ...rest } = options;
  const settings: Options = {
    ...rest,
    duration: seconds,
    timeout: TIMEOUT_SECONDS,
    headers: { 'content-type': 'application/json', ...options.headers },
    ...(requests ? { requests } : { workers: WORKERS }),
  };
  const result = await autocannon(settings);
  return {
    requestsPerSecond: result['2xx'] / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}
