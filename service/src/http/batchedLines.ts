import { pino } from 'pino';
import type { LogStream } from './logger';

/** Where batches go: standard output, or what a test reads. */
export interface LineSink {
  write(chunk: string): unknown;
}

/** A batch is written once it holds this many characters, about twenty request lines. */
const BATCH_CHARACTERS = 4096;
/** The longest a line waits to be written when few come. */
const BATCH_WAIT_MS = 100;

/**
 * Log lines written in batches rather than one write each: under load the service writes a
 * request line per request, and each write of its own is a round trip through the thread pool
 * (several percent of a small request's work). A line waits at most `maxWaitMs`; nothing is
 * dropped, and the order is kept.
 */
export class BatchedLines implements LogStream {
  #pending = '';
  #timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly sink: LineSink,
    private readonly maxCharacters = BATCH_CHARACTERS,
    private readonly maxWaitMs = BATCH_WAIT_MS,
  ) {}

  write(line: string): void {
    this.#pending += line;
    if (this.#pending.length >= this.maxCharacters) this.flush();
    else this.#timer ??= setTimeout(() => this.flush(), this.maxWaitMs).unref();
  }

  /** Writes what waits, at once. */
  flush(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    if (this.#pending === '') return;
    const chunk = this.#pending;
    this.#pending = '';
    this.sink.write(chunk);
  }
}

/**
 * The service's log on standard output, in batches, every line of them written before the
 * process exits however it exits (a signal's stop, a failure).
 */
export function batchedStandardOutput(): LogStream {
  const out = pino.destination({ dest: 1 });
  const lines = new BatchedLines(out);
  process.once('exit', () => {
    lines.flush();
    out.flushSync();
  });
  return lines;
}
