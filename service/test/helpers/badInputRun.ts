import assert from 'node:assert/strict';
import fc from 'fast-check';
import { reactivateAccount } from '../../src/accounts';
import { createSession } from '../../src/accounts';
import { badRequestsTo } from './badRequests';
import type { GeneratedRequest } from './badRequests';
import { build } from './build';
import type { Built, Endpoint } from './build';
import { trackChanges } from './changeLog';

const ERROR_LEVEL = 50;
const STACK_TRACE = /\.ts:\d+|node_modules|\n\s+at /;

/** The demo service, its log, and a change counter, for sending generated bad requests to. */
export interface BadInputTarget {
  built: Built;
  /** How many replies had each HTTP status. */
  statusCounts: Map<number, number>;
  send(request: GeneratedRequest): Promise<void>;
  close(): Promise<void>;
}

/** Header text as its bytes would arrive: Latin-1, without the control characters HTTP forbids. */
function onTheWire(value: string): string {
  const latin1 = Buffer.from(value, 'utf8').toString('latin1');
  return [...latin1].filter((char) => char === '\t' || (char >= ' ' && char !== '\x7f')).join('');
}

/**
 * The demo service on SQLite with every stored change counted. `send` sends one generated
 * request (a valid token is a fresh session of the demo owner) and asserts what every reply to
 * bad input must be: never a 5xx, always the envelope without a stack trace, a message when it
 * refuses, no change to stored data when it refuses, and no error in the log.
 */
export async function badInputTarget(): Promise<BadInputTarget> {
  const errors: string[] = [];
  const built = await build({
    seed: true,
    logger: {
      level: 'error',
      stream: {
        write: (line) => {
          if ((JSON.parse(line) as { level: number }).level >= ERROR_LEVEL) errors.push(line);
        },
      },
    },
  });
  const changes = await trackChanges(built.db);
  const owner = await built.db
    .selectFrom('accounts')
    .select('id')
    .where('mobile_no', '=', '9876543210')
    .executeTakeFirstOrThrow();

  const statusCounts = new Map<number, number>();

  async function send(request: GeneratedRequest): Promise<void> {
    const headers = { ...request.headers };
    if (request.token.kind === 'valid') {
      headers.authorization = `Bearer ${await createSession(built.db, owner.id, null)}`;
    } else if (request.token.value !== null) {
      headers.authorization = onTheWire(request.token.value);
    }
    // The codes earlier requests asked for go out after their replies: not this one's changes.
    await built.app.smsQueue.settled();
    const changesBefore = await changes.count();
    const reply = await built.app.inject({
      method: request.method,
      url: request.url,
      headers,
      payload: request.payload,
    });
    statusCounts.set(reply.statusCode, (statusCounts.get(reply.statusCode) ?? 0) + 1);
    assert.ok(reply.statusCode < 500, `HTTP ${reply.statusCode}: ${reply.body.slice(0, 300)}`);
    assert.doesNotMatch(reply.body, STACK_TRACE);
    const body = JSON.parse(reply.body) as { status?: unknown; msg?: unknown; data?: unknown };
    assert.equal(typeof body.status, 'boolean', `not the envelope: ${reply.body.slice(0, 300)}`);
    assert.equal(typeof body.msg, 'string');
    assert.ok('data' in body);
    if (body.status !== true || reply.statusCode !== 200) {
      assert.notEqual(body.msg, '', 'a refusal without a message');
      await built.app.smsQueue.settled();
      assert.equal(await changes.count(), changesBefore, 'a refused request changed stored data');
    }
    assert.deepEqual(errors, []);
    // A generated request that happened to be sound may have closed the owner's account.
    await reactivateAccount(built.db, owner.id);
  }

  return { built, statusCounts, send, close: () => built.close() };
}

/** How to repeat a failed run exactly. */
export function fuzzSeed(): number {
  const given = process.env.LUMORA_FUZZ_SEED;
  return given === undefined ? Math.floor(Math.random() * 2 ** 31) : Number(given);
}

/**
 * Sends `numRuns` generated bad requests to the endpoint; a failure names the seed that replays
 * it (LUMORA_FUZZ_SEED) and the smallest failing request fast-check shrank it to.
 */
export async function sendBadRequests(
  target: BadInputTarget,
  endpoint: Endpoint,
  { numRuns, seed }: { numRuns: number; seed: number },
): Promise<void> {
  try {
    await fc.assert(
      fc.asyncProperty(badRequestsTo(endpoint), (request) => target.send(request)),
      { numRuns, seed },
    );
  } catch (error) {
    throw new Error(
      `${endpoint.method} ${endpoint.url} failed; replay with LUMORA_FUZZ_SEED=${seed}.\n` +
        (error as Error).message,
      { cause: error },
    );
  }
}
