import { expect } from 'vitest';
import { createSession } from '../../src/accounts';
import { API_PREFIX } from '../../src/routes';
import type { Built } from './build';

/** A logged-in demo customer, found by invite code, who sends requests to the API. */
export async function customerOf(built: Built, inviteCode: string) {
  const { id } = await built.db
    .selectFrom('accounts')
    .select('id')
    .where('invite_code', '=', inviteCode)
    .executeTakeFirstOrThrow();
  const token = await createSession(built.db, id, null);
  /** Sends one request with the customer's token; expects HTTP 200 and returns the envelope. */
  const send = (method: 'GET' | 'POST', path: string, payload?: object) =>
    authorizedJson(built, token, method, path, payload);
  return { id, token, send };
}

/** The reply body of a request with the bearer token, which the service answers with HTTP 200. */
export async function authorizedJson(
  built: Built,
  token: string,
  method: 'GET' | 'POST',
  path: string,
  payload?: object,
) {
  const reply = await built.app.inject({
    method,
    url: `${API_PREFIX}/${path}`,
    headers: { authorization: `Bearer ${token}` },
    payload,
  });
  expect(reply.statusCode).toBe(200);
  return reply.json();
}
