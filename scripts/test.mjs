// `npm test`: every check, the independent ones side by side. A step starts once the steps it
// needs have passed; its output is printed whole when it ends, so that steps running together do
// not mix their lines, and the runners' own closing lines stay where they belong. At the end, a
// line per step with its result and its time; the run fails when any step failed.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** `needs` names the steps that must pass first. */
const STEPS = [
  { name: 'typecheck', command: ['npm', 'run', 'typecheck'] },
  { name: 'lint', command: ['npm', 'run', 'lint'] },
  { name: 'format', command: ['npm', 'run', 'format:check'] },
  { name: 'service build', command: ['node', 'scripts/build-service-if-needed.mjs'] },
  // The release build and the two the browser tests serve, one after another.
  { name: 'app builds', command: ['npm', 'run', 'build:test-apps'] },
  { name: 'unit tests', command: ['npm', 'run', 'test:unit'], needs: ['service build'] },
  {
    name: 'browser tests',
    command: ['npx', 'playwright', 'test'],
    needs: ['service build', 'app builds'],
  },
  {
    name: 'android sync',
    command: ['node', 'scripts/android-sync.mjs'],
    needs: ['app builds'],
  },
];

/** Runs a step to its end; resolves with whether it passed, its output and its time. */
function run(step) {
  const started = performance.now();
  return new Promise((resolve) => {
    const [program, ...args] = step.command;
    const child = spawn(program, args, {
      cwd: root,
      env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    const end = (passed, note = '') =>
      resolve({
        passed,
        output: `$ ${step.command.join(' ')}\n${Buffer.concat(output).toString()}${note}`,
        seconds: (performance.now() - started) / 1000,
      });
    child.on('error', (error) => end(false, `${error.message}\n`));
    child.on('close', (code, signal) => end(code === 0, signal ? `Stopped by ${signal}\n` : ''));
  });
}

const results = new Map();
const finished = new Map();

function start(step) {
  if (!finished.has(step.name)) {
    finished.set(
      step.name,
      (async () => {
        const needed = await Promise.all(
          (step.needs ?? []).map((name) => start(STEPS.find((other) => other.name === name))),
        );
        if (needed.some((result) => !result.passed)) {
          const result = { passed: false, skipped: true, seconds: 0 };
          results.set(step.name, result);
          return result;
        }
        const result = await run(step);
        results.set(step.name, result);
        const verdict = result.passed ? 'passed' : 'FAILED';
        process.stdout.write(
          `\n── ${step.name} ──\n${result.output.trimEnd()}\n` +
            `── ${step.name}: ${verdict} in ${result.seconds.toFixed(1)} s ──\n`,
        );
        return result;
      })(),
    );
  }
  return finished.get(step.name);
}

const began = performance.now();
await Promise.all(STEPS.map(start));
const width = Math.max(...STEPS.map((step) => step.name.length));
console.log('\nSteps:');
for (const step of STEPS) {
  const result = results.get(step.name);
  const verdict = result.skipped
    ? 'skipped (a step it needs failed)'
    : result.passed
      ? 'passed'
      : 'FAILED';
  const time = result.skipped ? '' : `${result.seconds.toFixed(1).padStart(6)} s  `;
  console.log(`  ${step.name.padEnd(width)}  ${time}${verdict}`);
}
const failed = STEPS.filter((step) => !results.get(step.name).passed);
console.log(
  `${failed.length === 0 ? 'All steps passed' : `${failed.length} of ${STEPS.length} steps failed`}` +
    ` in ${((performance.now() - began) / 1000).toFixed(1)} s.`,
);
process.exitCode = failed.length === 0 ? 0 : 1;
