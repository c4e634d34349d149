import cluster from 'node:cluster';
import type { Worker } from 'node:cluster';
import type { Logger } from 'pino';

/** What a worker sends the primary once it serves: the port it listens on. */
interface ServingMessage {
  lumoraServing: number;
}

const isServingMessage = (message: unknown): message is ServingMessage =>
  typeof (message as Partial<ServingMessage> | null)?.lumoraServing === 'number';

/** In a worker: tells the primary that this worker serves, on `port`. */
export function tellPrimaryServing(port: number): void {
  process.send?.({ lumoraServing: port } satisfies ServingMessage);
}

/** How long the primary waits before it replaces a worker that stopped before it served. */
const RETRY_MS = 1000;

export interface WorkerPool {
  /** The port once every worker serves; rejects (every worker stopped) when one cannot start. */
  serving: Promise<number>;
  /** Stops every worker as SIGTERM stops a single instance, and resolves once all have exited. */
  stop(): Promise<void>;
}

/**
 * Runs `count` workers of this process's own entry point, on one port. Each accepts connections
 * from the one listening socket itself (SCHED_NONE): a primary that hands them out one at a time
 * would be the queue that a single process is. A worker that stops while the pool serves is
 * replaced; one that stops before every worker first served means that the service cannot start.
 */
export function startWorkers(count: number, log: Logger): WorkerPool {
  // Read by the first fork: it must be set before.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  const workers = new Set<Worker>();
  /** The workers that have said they serve. */
  const servingWorkers = new Set<Worker>();
  let started = false;
  let stopping = false;
  let retry: NodeJS.Timeout | undefined;
  let allExited = () => {};
  let startFailed = (_error: Error) => {};
  let servingPort = (_port: number) => {};
  const serving = new Promise<number>((resolve, reject) => {
    servingPort = resolve;
    startFailed = reject;
  });

  const stop = async () => {
    stopping = true;
    clearTimeout(retry);
    if (workers.size === 0) return;
    const exited = new Promise<void>((resolve) => (allExited = resolve));
    for (const worker of workers) worker.process.kill('SIGTERM');
    await exited;
  };

  const fork = () => {
    const worker = cluster.fork();
    const pid = worker.process.pid;
    workers.add(worker);
    worker.on('message', (message: unknown) => {
      if (!isServingMessage(message) || servingWorkers.has(worker)) return;
      servingWorkers.add(worker);
      log.info({ worker: pid }, 'Worker serving');
      if (!started && servingWorkers.size === count) {
        started = true;
        servingPort(message.lumoraServing);
      }
    });
    worker.once('exit', (code: number | null, signal: NodeJS.Signals | null) => {
      workers.delete(worker);
      const served = servingWorkers.delete(worker);
      if (stopping) {
        if (workers.size === 0) allExited();
        return;
      }
      if (!started) {
        log.error({ worker: pid, code, signal }, 'A worker stopped before it served');
        const reason = `a worker stopped before it served (code ${code}, signal ${signal}).`;
        void stop().then(() => startFailed(new Error(reason)));
        return;
      }
      log.error({ worker: pid, code, signal }, 'A worker stopped: starting another');
      // One that never served may well stop again at once: not in a tight loop.
      if (served) fork();
      else retry = setTimeout(fork, RETRY_MS);
    });
  };

  for (let index = 0; index < count; index++) fork();
  return { serving, stop };
}
