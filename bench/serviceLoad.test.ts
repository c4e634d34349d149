/*
 * Builds load results by hand and passes them through `endpointFigures`, so the target rules are
 * checked without a server or a load run. Some cases read the verdicts straight from the figures;
 * the failure cases also render them with `formatTable` to check the wording.
 */
import { describe, expect, it } from 'vitest';
import { formatTable } from './report';
import { endpointFigures } from './serviceLoad';
import type { Pair } from './serviceLoad';

const run = (requestsPerSecond: number, p99: number, errors: number, settled = true) => ({
  requestsPerSecond,
  p50: p99 / 2,
  p99,
  errors,
  settled,
});
/** A poll that answers at the bare route's pace in 10 ms: every target met, when nothing fails. */
const clean: Pair = { service: run(900, 10, 0), bare: run(1000, 5, 0) };

/**
 * At 1,000 connections the ratio, p99 and error figures carry targets; p50 has none and is
 * dropped, which leaves three verdicts.
 */
const targetsOf = (pairs: Pair[]) =>
  endpointFigures('live-draw poll, 1,000 members', 1000, pairs).flatMap((figure) =>
    figure.target === undefined ? [] : [figure.target.met],
  );

describe('the service figures', () => {
  it('meet their targets when every run answered without an error', () => {
    expect(targetsOf([clean, clean, clean])).toEqual([true, true, true]);
  });

  it.each([
    ['the poll', 'live-draw poll, 1,000 members', 1100, true],
    ['the poll', 'live-draw poll, 1,000 members', 900, false],
    ['the catalogue', 'product', 900, false],
  ])(
    'ask %s with gzip to answer at least as fast as the bare route: %s, %d req/s',
    (_, name, rps, met) => {
      // With gzip the floor for these names is 1, not 0.5: 1100 / 1000 = 1.1 meets it, 900 / 1000
      // = 0.9 does not.
      const pair = { service: run(rps, 10, 0), bare: run(1000, 5, 0) };
      const [ratio] = endpointFigures(name, 100, [pair, pair, pair], undefined, true);
      expect(ratio.target?.met).toBe(met);
    },
  );

  // The last two rows count no errors, so they fail only through the zero rate and the unsettled
  // flag.
  it.each([
    ['every request failed (no latencies at all)', { ...clean, service: run(0, 0, 2000) }],
    ['a few requests failed', { ...clean, service: run(900, 10, 3) }],
    ['the bare route failed', { ...clean, bare: run(1000, 5, 1) }],
    ['no reply came back', { ...clean, service: run(0, 0, 0) }],
    ['the run began on the backlog of the one before', { ...clean, bare: run(1000, 5, 0, false) }],
  ])('never meet a target when a run had errors: %s', (_, failedRun) => {
    // One bad run between two clean ones must be enough to fail all three targets.
    const figures = endpointFigures('live-draw poll, 1,000 members', 1000, [
      clean,
      failedRun,
      clean,
    ]);
    expect(figures.flatMap((figure) => (figure.target ? [figure.target.met] : []))).toEqual([
      false,
      false,
      false,
    ]);
    const table = formatTable({
      service: {
        title: 'service',
        startedAt: '',
        finishedAt: '',
        loadAverage: { atStart: [0, 0, 0], atEnd: [0, 0, 0] },
        figures,
      },
    });
    expect(table).not.toContain('met:');
    expect(table).toContain('1 of 3 runs failed');
  });
});
