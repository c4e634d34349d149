// The bench's one table, and the same figures as JSON in bench/results.json. A module run alone
// replaces its own entry in the file and keeps the others', each with the load it ran under.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import type { Figure, Spread } from './figures';

export interface ModuleResult {
  title: string;
  startedAt: string;
  finishedAt: string;
  /** The machine's load average (1, 5, 15 minutes) when the module started and ended. */
  loadAverage: { atStart: number[]; atEnd: number[] };
  figures: Figure[];
  /** Why the module produced no figures, when it failed. */
  error?: string;
}

export interface Results {
  machine: { cores: number; node: string; platform: string };
  modules: Record<string, ModuleResult>;
}

export const loadAverage = () => loadavg().map((value) => Number(value.toFixed(2)));

export function machine(): Results['machine'] {
  return { cores: availableParallelism(), node: process.version, platform: process.platform };
}

/** Writes the modules' results into the file, keeping the entries of modules not run now. */
export function writeResults(path: string, modules: Record<string, ModuleResult>): void {
  const earlier: Results | undefined = existsSync(path)
    ? (JSON.parse(readFileSync(path, 'utf8')) as Results)
    : undefined;
  const results: Results = { machine: machine(), modules: { ...earlier?.modules, ...modules } };
  writeFileSync(path, `${JSON.stringify(results, null, 2)}\n`);
}

function number(value: number): string {
  if (!Number.isFinite(value)) return '–';
  const size = Math.abs(value);
  if (size >= 100) return value.toFixed(0);
  if (size >= 10) return value.toFixed(1);
  return value.toFixed(2);
}

const spreadText = (spread: Spread) =>
  spread.runs === 1 ? '' : `${number(spread.min)}–${number(spread.max)}`;

/** One table of every figure: value and spread, reference, ratio, target. */
export function formatTable(modules: Record<string, ModuleResult>): string {
  const header = [
    'figure',
    'median',
    'unit',
    'runs: min–max',
    'reference',
    'ratio',
    'target',
    'failed',
  ];
  const rows: string[][] = [];
  const sections: { title: string; from: number }[] = [];
  for (const [name, result] of Object.entries(modules)) {
    sections.push({
      title:
        `${result.title} (${name}; load average ${result.loadAverage.atStart.join(' ')} → ` +
        `${result.loadAverage.atEnd.join(' ')})` +
        (result.error ? `: FAILED, ${result.error}` : ''),
      from: rows.length,
    });
    for (const figure of result.figures) {
      const reference = figure.reference;
      rows.push([
        figure.name,
        number(figure.value.median),
        figure.unit,
        spreadText(figure.value),
        reference ? `${number(reference.value.median)} ${reference.name}` : '',
        reference
          ? `${number(reference.ratio.median)} (${spreadText(reference.ratio) || 'one run'})`
          : '',
        figure.target ? `${figure.target.met ? 'met' : 'MISSED'}: ${figure.target.text}` : '',
        figure.failedRuns ? `${figure.failedRuns} of ${figure.value.runs} runs failed` : '',
      ]);
      if (figure.note) rows.push([`  ${figure.note}`, '', '', '', '', '', '', '']);
    }
  }
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.filter((row) => row[1] !== '').map((row) => row[column].length)),
  );
  const line = (cells: string[]) =>
    cells
      .map((cell, column) =>
        column === 1 ? cell.padStart(widths[column]) : cell.padEnd(widths[column]),
      )
      .join('  ')
      .trimEnd();
  const out = [line(header), widths.map((width) => '─'.repeat(width)).join('  ')];
  rows.forEach((row, index) => {
    const section = sections.find((candidate) => candidate.from === index);
    if (section) out.push('', section.title);
    // A note runs across the columns.
    out.push(row[1] === '' ? row[0] : line(row));
  });
  for (const section of sections.filter((candidate) => candidate.from === rows.length)) {
    out.push('', section.title);
  }
  return out.join('\n');
}
