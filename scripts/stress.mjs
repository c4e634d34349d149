// `npm run test:stress -- [--repeat N] [--workers W] [playwright arguments]`: the browser suite
// N times over (5 unless told) with no retries, at W workers (Playwright's own choice unless
// told), then every test that failed in any of the runs, with how often and its first error.
// Arguments it does not know go to Playwright as they are: a file, a -g pattern.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

function parseArguments(args) {
  const options = { repeat: 5, workers: undefined, rest: [] };
  for (let index = 0; index < args.length; index++) {
    const [name, inline] = args[index].split('=', 2);
    if (name === '--repeat' || name === '--workers') {
      const value = Number(inline ?? args[++index]);
      if (!Number.isInteger(value) || value < 1) {
        console.error(`${name} takes a whole number of 1 or more.`);
        process.exit(2);
      }
      options[name.slice(2)] = value;
    } else options.rest.push(args[index]);
  }
  return options;
}

/** Every result of a file's tests in the report, each with the test's place and titles. */
function* resultsOf(suite, titles = []) {
  for (const spec of suite.specs ?? []) {
    for (const test of spec.tests) {
      for (const result of test.results) {
        yield {
          name: `${spec.file}:${spec.line} › ${[...titles, spec.title].join(' › ')}`,
          result,
        };
      }
    }
  }
  for (const child of suite.suites ?? []) yield* resultsOf(child, [...titles, child.title]);
}

const { repeat, workers, rest } = parseArguments(process.argv.slice(2));
const reportDir = mkdtempSync(join(tmpdir(), 'lumora-stress-'));
const reportFile = join(reportDir, 'report.json');
const args = [
  'playwright',
  'test',
  `--repeat-each=${repeat}`,
  '--retries=0',
  '--reporter=dot,json',
];
if (workers !== undefined) args.push(`--workers=${workers}`);
args.push(...rest);
console.log(`npx ${args.join(' ')}`);
const started = performance.now();
const run = spawnSync('npx', args, {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: reportFile },
});
const seconds = (performance.now() - started) / 1000;

let report;
try {
  report = JSON.parse(readFileSync(reportFile, 'utf8'));
} catch {
  console.error('Playwright wrote no report: see its output above.');
  process.exit(run.status || 1);
} finally {
  rmSync(reportDir, { recursive: true, force: true });
}

const failures = new Map();
let runs = 0;
for (const suite of report.suites) {
  for (const { name, result } of resultsOf(suite)) {
    runs++;
    if (result.status === 'passed' || result.status === 'skipped') continue;
    const entry = failures.get(name) ?? { count: 0, error: '' };
    entry.count++;
    entry.error ||= (result.errors?.[0]?.message ?? result.status).split('\n')[0];
    failures.set(name, entry);
  }
}
// Playwright's ANSI colours, out of the error lines.
// eslint-disable-next-line no-control-regex
const plain = (text) => text.replace(/\u001b\[[0-9;]*m/g, '');
console.log(
  `\n${runs} test runs (${repeat} of each, ${workers ?? 'default'} workers) in ${seconds.toFixed(0)} s: ` +
    `${[...failures.values()].reduce((sum, entry) => sum + entry.count, 0)} failed.`,
);
for (const [name, { count, error }] of [...failures].sort((a, b) => b[1].count - a[1].count)) {
  console.log(`  ${count} of ${repeat}  ${name}\n           ${plain(error)}`);
}
process.exitCode = failures.size === 0 && run.status === 0 ? 0 : 1;
