/*
 * Checks the session guard by sending requests to a small probe route that answers with the
 * account and session id the guard attached. One service is built for the whole suite, its
 * accounts and sessions are created directly in the database, and their tokens are kept in a
 * shared map. The tests share these rows, so one that rewrites the live session's last use changes
 * what the next ones find. Refusals are compared with a single fixed envelope.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession, hashToken, newToken, revokeSession } from '../src/accounts';
import type { AccountStatus } from '../src/db/schema';
import { ok } from '../src/http/envelope';
import { API_PREFIX } from '../src/routes';
import { build } from './helpers/build';
import type { Built } from './helpers/build';

/**
 * Compared as a whole body, so a reply that told the client why its token failed would not match.
 */
const SESSION_ENDED = {
  status: false,
  status_code: 401,
  data: null,
  msg: 'Your session has ended. Please log in again.',
};

describe('app.authenticate', () => {
  let built: Built;
  const tokens: Record<string, string> = {};

  // Writes the row directly, so an account can start out deactivated. The invite code is the name
  // in capitals: 'Active' gives 'ACTIVE', which the live token test expects back. The accounts
  // share one mobile number and are told apart by name.
  async function account(name: string, status: AccountStatus) {
    const { id } = await built.db
      .insertInto('accounts')
      .values({
        mobile_no: '9000000001',
        name,
        password_hash: 'not-used-here',
        image: null,
        address: 'Somewhere',
        aadhaar_enc: null,
        pan_enc: null,
        invite_code: name.toUpperCase(),
        referred_by: null,
        status,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  beforeAll(async () => {
    built = await build();
    // Fastify takes no new routes once it has started, so the probe is added before the first
    // injected request.
    built.app.get(`${API_PREFIX}/whoami`, { onRequest: built.app.authenticate }, async (request) =>
      ok({ account: request.account, sessionId: request.sessionId }),
    );
    const active = await account('Active', 'active');
    tokens.valid = await createSession(built.db, active, 'fcm-1');
    tokens.revoked = await createSession(built.db, active, null);
    // Revoking takes the session's id, but creating one returns only the token, so the row is
    // looked up by the token's hash.
    const revokedId = await built.db
      .selectFrom('sessions')
      .select('id')
      .where('token_hash', '=', hashToken(tokens.revoked))
      .executeTakeFirstOrThrow();
    await revokeSession(built.db, revokedId.id);
    tokens.deactivated = await createSession(built.db, await account('Gone', 'deactivated'), null);
  });
  afterAll(() => built.close());

  // With no argument the header is left out altogether, which is a different case from sending an
  // empty one.
  const whoami = (authorization?: string) =>
    built.app.inject({
      method: 'GET',
      url: `${API_PREFIX}/whoami`,
      headers: authorization === undefined ? {} : { authorization },
    });

  // The headers are functions because this table is read while tests are collected, before
  // beforeAll has filled the tokens; plain strings would hold 'Bearer undefined'. The other scheme
  // carries the valid token, so only the scheme can be the cause of its refusal.
  it.each([
    ['no header', () => undefined],
    ['an empty bearer', () => 'Bearer '],
    ['an unknown token', () => `Bearer ${newToken()}`],
    ['a revoked token', () => `Bearer ${tokens.revoked}`],
    ['a token of a deactivated account', () => `Bearer ${tokens.deactivated}`],
    ['another scheme', () => `Basic ${tokens.valid}`],
  ])('answers %s with 401 and status_code 401', async (_case, header) => {
    const reply = await whoami(header());
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual(SESSION_ENDED);
  });

  const validSession = () =>
    built.db
      .selectFrom('sessions')
      .selectAll()
      .where('token_hash', '=', hashToken(tokens.valid))
      .executeTakeFirstOrThrow();
  // Backdates the valid session and returns the exact text stored, so a test can tell an untouched
  // row from a rewritten one.
  const usedAgo = async (ms: number) => {
    const at = new Date(Date.now() - ms).toISOString();
    await built.db
      .updateTable('sessions')
      .set({ last_used_at: at })
      .where('token_hash', '=', hashToken(tokens.valid))
      .execute();
    return at;
  };

  it('lets a live token through with its account', async () => {
    const before = await validSession();
    const reply = await whoami(`Bearer ${tokens.valid}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.json().data).toEqual({
      account: {
        id: before.account_id,
        mobile_no: '9000000001',
        name: 'Active',
        invite_code: 'ACTIVE',
        image: null,
        address: 'Somewhere',
        aadhaar_enc: null,
        pan_enc: null,
      },
      sessionId: before.id,
    });
    expect((await validSession()).fcm_token).toBe('fcm-1');
  });

  it('refuses a token at its first request after it is revoked, and lets each other token through as its own', async () => {
    const other = await account('Other', 'active');
    const [first, second] = [await createSession(built.db, other, null), tokens.valid];
    // Both tokens are sent at the same time, so an account mixed up between concurrent requests
    // would show as a wrong name.
    const names = async () =>
      Promise.all([first, second].map(async (token) => (await whoami(`Bearer ${token}`)).json()));
    // This round takes both tokens through the guard before the revocation, so nothing remembered
    // from it may keep the first one alive.
    expect((await names()).map((reply) => reply.data.account.name)).toEqual(['Other', 'Active']);
    await revokeSession(built.db, (await whoami(`Bearer ${first}`)).json().data.sessionId);
    const [refused, kept] = await names();
    expect(refused).toEqual(SESSION_ENDED);
    expect(kept.data.account.name).toBe('Active');
  });

  it('marks the session used only when its last use is over a minute old', async () => {
    // Fifty seconds is under the minute, so two requests must leave the very same text in place.
    const recent = await usedAgo(50_000);
    await whoami(`Bearer ${tokens.valid}`);
    await whoami(`Bearer ${tokens.valid}`);
    expect((await validSession()).last_used_at).toBe(recent);

    const stale = await usedAgo(61_000);
    const started = new Date().toISOString();
    await Promise.all([whoami(`Bearer ${tokens.valid}`), whoami(`Bearer ${tokens.valid}`)]);
    const touched = (await validSession()).last_used_at;
    // ISO strings in UTC have a fixed width, so comparing them as text compares the times. The
    // next check allows equality because the update can fall in the same millisecond as the start.
    expect(touched > stale).toBe(true);
    expect(touched >= started).toBe(true);
  });

  it('keeps only the hash of a token', async () => {
    const rows = await built.db.selectFrom('sessions').select('token_hash').execute();
    const stored = rows.map((row) => row.token_hash);
    expect(stored).toContain(hashToken(tokens.valid));
    expect(stored).not.toContain(tokens.valid);
    expect(hashToken(tokens.valid)).toMatch(/^[0-9a-f]{64}$/);
  });
});
