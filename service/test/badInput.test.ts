/*
 * Sends generated bad requests to each listed endpoint of one shared service, and checks that the
 * list is as long as the one in its OpenAPI document.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { badInputTarget, fuzzSeed, sendBadRequests } from './helpers/badInputRun';

// What is stored is counted through SQLite's triggers; validation does not depend on the database.
const onSqlite = !/^postgres/.test(process.env.DATABASE_URL ?? '');
/**
 * Awaited at module level because it.each needs the endpoints while tests are collected, before a
 * beforeAll would run.
 */
const target = onSqlite ? await badInputTarget() : undefined;
afterAll(() => target?.close());

const RUNS_PER_ENDPOINT = Number(process.env.LUMORA_FUZZ_RUNS ?? 200);
const seed = fuzzSeed();

describe.skipIf(!target)('generated bad requests to every endpoint', { timeout: 120_000 }, () => {
  // The body of a skipped describe still runs, so the list must exist without a target.
  const endpoints = target?.built.endpoints ?? [];

  it('covers every endpoint the service documents', async () => {
    const document = (
      await target!.built.app.inject({ url: '/public/api/docs/openapi.json' })
    ).json();
    // Counts methods, not paths: a path with GET and POST adds two.
    const operations = Object.values(document.paths as Record<string, object>).flatMap(Object.keys);
    expect(endpoints.length).toBe(operations.length);
  });

  it.each(endpoints.map((endpoint) => [`${endpoint.method} ${endpoint.url}`, endpoint] as const))(
    '%s answers the envelope, never a 5xx, and changes nothing it refuses',
    async (_name, endpoint) => {
      await sendBadRequests(target!, endpoint, { numRuns: RUNS_PER_ENDPOINT, seed });
    },
  );
});
