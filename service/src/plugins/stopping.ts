import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '../http/envelope';

export const STOPPING_MESSAGE = 'The service is restarting. Please try again in a moment.';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Answers every request still under way STOPPING_MESSAGE and ends every connection: what a
     * stop does at its deadline, when waiting longer would outlast the process manager's grace.
     */
    cutShort(): void;
  }
}

const answerStopping = (reply: FastifyReply) =>
  reply
    .code(503)
    .header('retry-after', '1')
    .header('connection', 'close')
    .send(fail(STOPPING_MESSAGE));

/**
 * A stop (app.close) that a load balancer and a process manager can live with: from its start,
 * a request that comes on a connection kept alive is answered STOPPING_MESSAGE in the envelope,
 * every reply closes its connection (so none waits out its keep-alive time), and the requests
 * already under way finish as usual, unless the stop's deadline comes first (`cutShort`).
 */
export function answerWhileStopping(app: FastifyInstance): void {
  let stopping = false;
  const underWay = new Map<FastifyRequest, FastifyReply>();
  app.addHook('onRequest', (request, reply, done) => {
    if (stopping) return void answerStopping(reply);
    underWay.set(request, reply);
    done();
  });
  app.addHook('onResponse', (request, _reply, done) => {
    underWay.delete(request);
    done();
  });
  app.addHook('onRequestAbort', (request, done) => {
    underWay.delete(request);
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (stopping) reply.header('connection', 'close');
    done(null, payload);
  });
  app.addHook('preClose', (done) => {
    stopping = true;
    done();
  });
  app.decorate('cutShort', () => {
    for (const reply of underWay.values()) if (!reply.sent) void answerStopping(reply);
    underWay.clear();
    // After the replies above have been handed to their sockets.
    setImmediate(() => app.server.closeAllConnections());
  });
}
