/*
 * Runs AttemptLimiter against a migrated SQLite database in a temporary folder, shared by the
 * limiter tests. Each test uses its own scope, so their counts stay apart. Times are passed in as
 * plain milliseconds, which makes the expected waits exact.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDatabase } from '../db/database';
import type { Db } from '../db/database';
import { migrateToLatest } from '../db/migrate';
import { AttemptLimiter, waitMessage } from './attemptLimiter';

describe('AttemptLimiter', () => {
  let dir: string;
  let db: Db;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'lumora-limiter-'));
    db = createDatabase({ database: { dialect: 'sqlite', path: join(dir, 'limits.db') } });
    await migrateToLatest(db);
  });
  afterAll(async () => {
    await db.destroy();
    await rm(dir, { recursive: true, force: true });
  });

  // The number comes first, so an attempt refused for its number never reaches the address count.
  const keys = (number: string) => [
    { key: `number:${number}`, max: 2 },
    { key: 'address:10.0.0.1', max: 3 },
  ];

  it('stops a key over its limit until its window ends, without counting refused attempts', async () => {
    const limiter = new AttemptLimiter(db, 'test', 60_000);
    expect(await limiter.attempt(keys('1'), 0)).toBe(0);
    expect(await limiter.attempt(keys('1'), 1_000)).toBe(0);
    expect(await limiter.attempt(keys('1'), 2_000)).toBe(58);
    // The address has had two counted attempts, so a new number still gets one.
    expect(await limiter.attempt(keys('2'), 3_000)).toBe(0);
    // Number 3 is counted first, then given back because the address already has its three; the
    // address window opened at 0, so 60 - 4 = 56 seconds remain.
    expect(await limiter.attempt(keys('3'), 4_000)).toBe(56);
    // A window has ended once its start is at or before now minus 60,000, so exactly 60,000
    // already opens a new one.
    expect(await limiter.attempt(keys('1'), 60_000)).toBe(0);
  });

  it('shares its counts with every limiter of the same kind on the database, and only those', async () => {
    const first = new AttemptLimiter(db, 'shared', 60_000);
    const afterRestart = new AttemptLimiter(db, 'shared', 60_000);
    const otherKind = new AttemptLimiter(db, 'other', 60_000);
    const one = [{ key: 'number:9', max: 3 }];
    const results = await Promise.all(
      [first, afterRestart, first, afterRestart, first].map((limiter) => limiter.attempt(one, 0)),
    );
    // Which calls win is not fixed, only that three of the five do.
    expect(results.filter((wait) => wait === 0)).toHaveLength(3);
    expect(await otherKind.attempt(one, 0)).toBe(0);
  });

  // Minutes round up, so 61 seconds become 2 minutes.
  it.each([
    [1, 'Too many attempts. Please wait 1 second and try again.'],
    [45, 'Too many attempts. Please wait 45 seconds and try again.'],
    [61, 'Too many attempts. Please wait 2 minutes and try again.'],
  ])('tells the customer to wait %i s as "%s"', (seconds, message) => {
    expect(waitMessage(seconds)).toBe(message);
  });
});
