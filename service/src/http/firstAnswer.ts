import type { Server, ServerResponse } from 'node:http';

/** The longest a start's put-off work waits for the first answer before it goes ahead anyway. */
export const LONGEST_WAIT_MS = 1000;

/**
 * Resolves once the server has sent its first reply (or that request has gone), and at the
 * latest after `longestWaitMs`. Work a start can put off (sweeps, checks) waits for it, so that
 * the first customer after a restart is not kept waiting behind it.
 */
export function afterFirstAnswer(server: Server, longestWaitMs = LONGEST_WAIT_MS): Promise<void> {
  return new Promise((resolve) => {
    const onRequest = (_request: unknown, response: ServerResponse) => response.once('close', done);
    const timer = setTimeout(done, longestWaitMs);
    timer.unref();
    function done() {
      clearTimeout(timer);
      server.off('request', onRequest);
      resolve();
    }
    server.once('request', onRequest);
  });
}
