// Benchmark of the service's hardening at a larger count than CI runs: generated bad requests to
// every endpoint, and SIGKILL rounds under 50 concurrent customers. It prints the inputs tried per
// endpoint and the 5xx replies seen, and the acknowledged writes lost or doubled per crash round;
// any fault found fails the run with the seed that replays it.
import { badInputTarget, fuzzSeed, sendBadRequests } from '../service/test/helpers/badInputRun';
import { runCrashRounds } from '../service/test/helpers/crashRounds';

const RUNS_PER_ENDPOINT = 1000;
const CRASH_ROUNDS = 20;

export async function benchHardening(): Promise<void> {
  const seed = fuzzSeed();
  console.log(`\nGenerated bad requests (seed ${seed}):`);
  const target = await badInputTarget();
  let fiveHundreds = 0;
  try {
    for (const endpoint of target.built.endpoints) {
      target.statusCounts.clear();
      await sendBadRequests(target, endpoint, { numRuns: RUNS_PER_ENDPOINT, seed });
      const statuses = [...target.statusCounts].sort(([a], [b]) => a - b);
      fiveHundreds += statuses.filter(([status]) => status >= 500).reduce((n, [, c]) => n + c, 0);
      const byStatus = statuses.map(([status, count]) => `${status}×${count}`).join(' ');
      console.log(
        `  ${endpoint.method} ${endpoint.url}: ${RUNS_PER_ENDPOINT} inputs (${byStatus})`,
      );
    }
  } finally {
    await target.close();
  }
  const total = RUNS_PER_ENDPOINT * target.built.endpoints.length;
  console.log(
    `  ${total} inputs over ${target.built.endpoints.length} endpoints, ${fiveHundreds} 5xx`,
  );

  console.log(`\nSIGKILL rounds, 50 customers (seed ${seed}):`);
  const outcomes = await runCrashRounds({
    rounds: CRASH_ROUNDS,
    customers: 50,
    seed,
    log: (line) => console.log(`  ${line}`),
  });
  const sum = (key: 'acknowledged' | 'lost' | 'doubled') =>
    outcomes.reduce((n, outcome) => n + outcome[key], 0);
  console.log(
    `  ${outcomes.length} rounds: ${sum('acknowledged')} acknowledged writes, ${sum('lost')} lost, ` +
      `${sum('doubled')} doubled`,
  );
  if (sum('lost') + sum('doubled') > 0) process.exitCode = 1;
}
