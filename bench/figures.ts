// What every bench module hands back: named figures, each the median of several runs with its
// spread, and for timings the reference measured in the same runs and the ratio to it. A shared
// machine is noisy; the ratio to a reference taken at the same moment is what holds.

/** The runs of one quantity: their median and the lowest and highest of them. */
export interface Spread {
  median: number;
  min: number;
  max: number;
  runs: number;
}

export interface Figure {
  /** What is measured, e.g. "product, 100 connections: requests/s". */
  name: string;
  unit: string;
  value: Spread;
  /**
   * The reference measured in the same runs (a bare route, a blank page) and the ratio of the
   * figure to it, taken run by run. Sizes and counts carry none: they do not depend on the load.
   */
  reference?: { name: string; value: Spread; ratio: Spread };
  /**
   * What the figure should reach, and whether the median does. A figure with failed runs never
   * meets its target, whatever its median: a p99 of 0 ms with every request failed is no success.
   */
  target?: { text: string; met: boolean };
  /** Runs that had errors or no successful reply at all (load runs only). */
  failedRuns?: number;
  /** A word on what the figure shows (the growth seen, what was left out). */
  note?: string;
}

export interface BenchOptions {
  /** How many times each figure is measured. */
  runs: number;
}

export interface BenchModule {
  /** The name that runs it alone: `npm run bench -- NAME`. */
  name: string;
  title: string;
  run(options: BenchOptions): Promise<Figure[]>;
}

export function spreadOf(values: number[]): Spread {
  if (values.length === 0) throw new Error('A figure needs at least one run.');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted.at(-1)!, runs: sorted.length };
}

/** One run of a timing and of its reference, measured back to back. */
export interface Paired {
  value: number;
  reference: number;
}

/** A figure from paired runs: the medians of the value, of the reference and of their ratio. */
export function pairedFigure(
  figure: Omit<Figure, 'value' | 'reference' | 'target' | 'failedRuns'> & {
    referenceName: string;
    runs: Paired[];
    /** The target, checked on the medians of the value and of the ratio. */
    target?: { text: string; test: (medians: { value: number; ratio: number }) => boolean };
    failedRuns?: number;
  },
): Figure {
  const { referenceName, runs, target, failedRuns = 0, ...rest } = figure;
  const value = spreadOf(runs.map((run) => run.value));
  const ratio = spreadOf(
    runs.map((run) => (run.reference === 0 ? Number.NaN : run.value / run.reference)),
  );
  return {
    ...rest,
    value,
    reference: {
      name: referenceName,
      value: spreadOf(runs.map((run) => run.reference)),
      ratio,
    },
    ...(target && {
      target: {
        text: target.text,
        met: failedRuns === 0 && target.test({ value: value.median, ratio: ratio.median }),
      },
    }),
    ...(failedRuns > 0 && { failedRuns }),
  };
}

/** A figure without a reference (a size, a count), with an optional target on its median. */
export function plainFigure(
  figure: Omit<Figure, 'value' | 'reference' | 'target' | 'failedRuns'> & {
    values: number[];
    target?: { text: string; test: (value: number) => boolean };
    failedRuns?: number;
  },
): Figure {
  const { values, target, failedRuns = 0, ...rest } = figure;
  const value = spreadOf(values);
  return {
    ...rest,
    value,
    ...(target && {
      target: { text: target.text, met: failedRuns === 0 && target.test(value.median) },
    }),
    ...(failedRuns > 0 && { failedRuns }),
  };
}

/** Runs `measure` `runs` times, one after the other, and returns every result. */
export async function repeat<T>(runs: number, measure: (run: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let run = 0; run < runs; run++) results.push(await measure(run));
  return results;
}
