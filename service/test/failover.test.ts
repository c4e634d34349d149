/*
 * Hands the whole scenario to runFailoverDrill and judges only the totals it returns. The floor of
 * more than 40 acknowledged requests keeps zero lost and zero doubled from passing on a drill that
 * acknowledged almost nothing.
 */
import { describe, expect, it } from 'vitest';
import { runFailoverDrill } from './helpers/failoverDrill';
import { postgresProgramsPresent } from './helpers/postgresCluster';

// Servers of the test's own: once, in the run on SQLite files.
const ownServers = postgresProgramsPresent && !process.env.DATABASE_URL?.startsWith('postgres');

describe.runIf(ownServers)('a failover to a synchronous standby', () => {
  it('loses and doubles no acknowledged pay request, and answers again within 30 s', async () => {
    const outcome = await runFailoverDrill();
    expect(outcome).toMatchObject({ lost: 0, doubled: 0 });
    expect(outcome.acknowledged).toBeGreaterThan(40);
    expect(outcome.recoverySeconds).toBeLessThan(30);
  }, 120_000);
});
