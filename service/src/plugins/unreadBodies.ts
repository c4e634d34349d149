import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';

/** How long the rest of a refused request's body is read and dropped before the reply goes. */
const DRAIN_MS = 10_000;
/** A body declared larger than this is not read on: its connection is simply closed. */
const MAX_DRAIN_BYTES = 64 * 1024 * 1024;

function hasUnreadBody(raw: IncomingMessage): boolean {
  const headers = raw.headers;
  const announced =
    headers['transfer-encoding'] !== undefined || Number(headers['content-length']) > 0;
  return announced && !raw.complete && !raw.readableEnded && !raw.destroyed;
}

/** Reads and drops what is left of the body, for at most DRAIN_MS. */
function drain(raw: IncomingMessage): Promise<void> {
  if (Number(raw.headers['content-length']) > MAX_DRAIN_BYTES) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      raw.off('end', done).off('close', done).off('error', done);
      resolve();
    };
    const timer = setTimeout(done, DRAIN_MS);
    raw.on('end', done).on('close', done).on('error', done);
    raw.resume();
  });
}

/**
 * A reply sent before its request's body was read whole (a body or form over a limit, a form
 * that cannot be read, a refused token) closes the connection, since what is left of the body
 * would be read as the next request. That rest is read and dropped first: a connection closed
 * while the client is still sending is reset, and the client loses the reply.
 */
export function closeAfterUnreadBodies(app: FastifyInstance): void {
  // A callback hook: most replies have nothing left to read, and need no promise.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!hasUnreadBody(request.raw)) return done(null, payload);
    reply.header('connection', 'close');
    void drain(request.raw).then(() => done(null, payload));
  });
}
