/*
 * Drives `BatchedLines` against an array sink to check its two triggers, batch size and elapsed
 * wait; each chunk stands for one write to the sink.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BatchedLines } from './batchedLines';

describe('log lines in batches', () => {
  afterEach(() => vi.useRealTimers());

  function batching(maxCharacters: number, maxWaitMs: number) {
    const chunks: string[] = [];
    return {
      chunks,
      lines: new BatchedLines({ write: (chunk) => chunks.push(chunk) }, maxCharacters, maxWaitMs),
    };
  }

  it('writes a full batch at once, in the order the lines came', () => {
    const { chunks, lines } = batching(10, 1000);
    lines.write('one\n');
    lines.write('two\n');
    expect(chunks).toEqual([]);
    // Eight characters wait so far; these six make 14, past the limit of 10, so the flush happens
    // inside this call.
    lines.write('three\n');
    expect(chunks).toEqual(['one\ntwo\nthree\n']);
  });

  it('writes what waits once the longest wait is over, and nothing when nothing waits', () => {
    vi.useFakeTimers();
    const { chunks, lines } = batching(4096, 100);
    lines.write('alone\n');
    vi.advanceTimersByTime(99);
    expect(chunks).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(chunks).toEqual(['alone\n']);
    vi.advanceTimersByTime(1000);
    lines.flush();
    expect(chunks).toEqual(['alone\n']);
    // The earlier flush cleared the timer, so this line starts a fresh 100 ms wait.
    lines.write('later\n');
    vi.advanceTimersByTime(100);
    expect(chunks).toEqual(['alone\n', 'later\n']);
  });
});
