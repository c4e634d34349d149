// `npm run bench [-- NAME… ] [--runs N]`: runs every bench module, or the named ones, prints one
// table and writes the same figures to bench/results.json. Exits with 1 when a figure misses its
// target or a module fails.
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { benchModules } from './modules';
import { formatTable, loadAverage, writeResults } from './report';
import type { ModuleResult } from './report';

const RESULTS = fileURLToPath(new URL('./results.json', import.meta.url));
const DEFAULT_RUNS = 3;

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { runs: { type: 'string' } },
});
const runs = Number(values.runs ?? DEFAULT_RUNS);
if (!Number.isSafeInteger(runs) || runs < 1) {
  throw new Error(`--runs must be a whole number above 0, not "${values.runs}".`);
}
const unknown = positionals.filter((name) => !benchModules.some((module) => module.name === name));
if (unknown.length > 0) {
  const known = benchModules.map((module) => module.name).join(', ');
  throw new Error(`No bench module named ${unknown.join(', ')}. The modules: ${known}.`);
}
const chosen =
  positionals.length === 0
    ? benchModules
    : benchModules.filter((module) => positionals.includes(module.name));

const results: Record<string, ModuleResult> = {};
for (const module of chosen) {
  process.stderr.write(`Running ${module.name}: ${module.title}…\n`);
  const startedAt = new Date().toISOString();
  const atStart = loadAverage();
  let outcome: Pick<ModuleResult, 'figures' | 'error'>;
  try {
    outcome = { figures: await module.run({ runs }) };
  } catch (error) {
    process.stderr.write(
      `${module.name} failed: ${error instanceof Error ? error.stack : error}\n`,
    );
    outcome = { figures: [], error: error instanceof Error ? error.message : String(error) };
  }
  results[module.name] = {
    title: module.title,
    startedAt,
    finishedAt: new Date().toISOString(),
    loadAverage: { atStart, atEnd: loadAverage() },
    ...outcome,
  };
  // Written after every module, so a long run that breaks off keeps what it measured.
  writeResults(RESULTS, results);
}

console.log(formatTable(results));
console.log(`\nThe same figures: ${RESULTS}`);
const failed = Object.values(results).some(
  (result) =>
    result.error !== undefined || result.figures.some((figure) => figure.target?.met === false),
);
if (failed) process.exitCode = 1;
