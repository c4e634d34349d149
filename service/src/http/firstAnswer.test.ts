/*
 * Checks both ways `afterFirstAnswer` resolves: the first response closing on a real local server,
 * and the timeout when no request comes.
 */
import { once } from 'node:events';
import { createServer } from 'node:http';
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { afterFirstAnswer } from './firstAnswer';

/** Whether `promise` has settled once the tasks already queued have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Promise callbacks run before the immediate, so an already resolved `promise` has set `done` by
  // then.
  await new Promise((resolve) => setImmediate(resolve));
  return done;
}

describe('afterFirstAnswer', () => {
  it('waits while the first request is being answered and resolves once its reply has gone', async () => {
    let arrive!: (response: ServerResponse) => void;
    const arrived = new Promise<ServerResponse>((resolve) => (arrive = resolve));
    const server = createServer((_request, response) => arrive(response));
    // Called before `listen`, so no request can arrive ahead of its listener; the 60-second limit
    // keeps the timer from being what resolves it.
    const answered = afterFirstAnswer(server, 60_000);
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    try {
      const { port } = server.address() as { port: number };
      const reply = fetch(`http://127.0.0.1:${port}/`);
      const response = await arrived;
      expect(await settled(answered)).toBe(false);
      response.end('ok');
      expect(await (await reply).text()).toBe('ok');
      await answered;
    } finally {
      server.close();
    }
  });

  it('goes ahead after the longest wait when no request comes', async () => {
    const started = performance.now();
    await afterFirstAnswer(createServer(), 30);
    // The bound is 5 ms under the wait, since a timer may fire slightly early by this clock.
    expect(performance.now() - started).toBeGreaterThanOrEqual(25);
  });
});
