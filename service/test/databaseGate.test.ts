/*
 * Fills every database connection and then sends a request, to see what happens to it while it
 * waits in the connection gate. Two endings are tested: the client leaves, or the longest wait
 * runs out. Both use logout, because its effect is easy to detect afterwards: if it had run, the
 * token would no longer open the profile.
 */
import http from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { connectionGateOf } from '../src/db/connectionGate';
import type { Db } from '../src/db/database';
import { DEMO_PASSWORD } from '../src/seed/accounts';
import { API_PREFIX } from '../src/routes';
import { apiOf } from './helpers/api';
import { build } from './helpers/build';
import type { Built } from './helpers/build';

/** Takes every connection of the database until release() is called. */
async function holdEveryConnection(db: Db) {
  // The promise's executor runs at once, so release is assigned before the next line. The compiler
  // cannot see this, hence the exclamation mark.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const holding: Promise<void>[] = [];
  const taken: Promise<void>[] = [];
  for (let slot = 0; slot < connectionGateOf(db).slots; slot++) {
    let took!: () => void;
    taken.push(new Promise<void>((resolve) => (took = resolve)));
    // Each transaction keeps its connection for as long as its callback is pending. It reports
    // through took() once it has started, then waits for the common release.
    holding.push(
      db.transaction().execute(async () => {
        took();
        await released;
      }),
    );
  }
  // Waits until every slot is really taken. Returning earlier could leave a connection free, and
  // the request under test would run straight away.
  await Promise.all(taken);
  return async () => {
    release();
    await Promise.all(holding);
  };
}

/** Waits until the condition holds, looking first after the work under way has had its turn. */
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  do await new Promise((resolve) => setTimeout(resolve, 5));
  while (!(await condition()));
}

async function loggedIn(built: Built) {
  const api = apiOf(built);
  const { data } = (await api.login('9876543210', DEMO_PASSWORD)) as { data: { token: string }[] };
  const token = data[0].token;
  // Tells whether the token is still logged in, by asking for something that needs it.
  const profileAnswers = async () =>
    ((await api.get('profile', token)).json() as { status: boolean }).status;
  return { token, profileAnswers };
}

describe('a request waiting for the database', () => {
  let built: Built | undefined;
  afterEach(() => built?.close());

  it('is skipped when its client has gone: a logout sent and abandoned logs nothing out', async () => {
    const lines: { msg: string; url?: string; status?: number }[] = [];
    built = await build({
      seed: true,
      logger: { level: 'info', stream: { write: (line) => lines.push(JSON.parse(line)) } },
    });
    const { token, profileAnswers } = await loggedIn(built);
    // A real socket is needed, as an injected request has no connection that could be dropped.
    // Port 0 lets the system pick a free one.
    await built.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = built.app.server.address() as { port: number };
    const gate = connectionGateOf(built.db);

    const release = await holdEveryConnection(built.db);
    const request = http.request({
      port,
      path: `${API_PREFIX}/logout`,
      headers: { authorization: `Bearer ${token}` },
    });
    // The request is dropped on purpose: its socket's reset is no failure.
    request.on('error', () => {});
    request.end();
    // The request must be queued at the gate before it is dropped. Destroyed sooner, it might
    // never have reached the service, and the test would prove nothing.
    await until(() => gate.waiting === 1);
    request.destroy();
    const connections = () =>
      new Promise<number>((resolve) =>
        built!.app.server.getConnections((_, count) => resolve(count)),
      );
    // The server has to notice the closed socket before the connections come back. Released first,
    // the logout could get a connection while its client still seemed to be there.
    await until(async () => (await connections()) === 0);
    await release();

    await until(() => gate.waiting === 0 && gate.inUse === 0);
    expect(await profileAnswers()).toBe(true);
    // Still recorded, as a request whose client went: the line is written when the service
    // sees the reply close, which on a busy machine may come after the rest.
    await until(() =>
      lines.some(
        (line) =>
          line.msg === 'request' && line.url === `${API_PREFIX}/logout` && line.status === 499,
      ),
    );
  });

  it('gets the busy reply after the longest wait, and changes nothing', async () => {
    built = await build({ seed: true, databaseWaitMs: 20 });
    const { token, profileAnswers } = await loggedIn(built);

    const release = await holdEveryConnection(built.db);
    // Awaited while all connections are still held, so this reply can come from the 20 ms limit
    // alone and not from a connection becoming free.
    const reply = await apiOf(built).get('logout', token);
    await release();

    expect(reply.statusCode).toBe(503);
    expect(reply.headers['retry-after']).toBe('1');
    expect(reply.json()).toEqual({
      status: false,
      data: null,
      msg: 'The service is busy just now. Please try again in a moment.',
    });
    expect(await profileAnswers()).toBe(true);
  });
});
