import { describe, expect, it } from 'vitest';
import { fuzzSeed } from './helpers/badInputRun';
import { runCrashRounds } from './helpers/crashRounds';

// Rounds on PostgreSQL cost as much again; they run where the crash rounds are asked for alone
// (LUMORA_CRASH_POSTGRES=1 with the PostgreSQL run).
const onPostgres = /^postgres/.test(process.env.DATABASE_URL ?? '');
const rounds = onPostgres ? 1 : 3;

// Each round starts the real service and the command line in processes of their own: slow on a
// busy machine.
describe.skipIf(onPostgres && !process.env.LUMORA_CRASH_POSTGRES)(
  'SIGKILL under load',
  { timeout: 180_000 },
  () => {
    it(`keeps every acknowledged write exactly once and whole through ${rounds} kills`, async () => {
      const seed = fuzzSeed();
      const outcomes = await runCrashRounds({ rounds, customers: 50, seed }).catch((error) => {
        throw new Error(`A crash round failed; replay with LUMORA_FUZZ_SEED=${seed}.`, {
          cause: error,
        });
      });
      expect(outcomes.map(({ lost, doubled }) => ({ lost, doubled }))).toEqual(
        outcomes.map(() => ({ lost: 0, doubled: 0 })),
      );
      expect(outcomes.every((outcome) => outcome.acknowledged > 0)).toBe(true);
    });
  },
);
