import type { FastifyInstance } from 'fastify';
import { Fifo } from '../fifo';

/**
 * How many requests start in one turn of the event loop while others wait: two measured best
 * (one turn more per request costs a quarter of the throughput at one, and four let a crowd of a
 * thousand new connections wait past a client's two-second time-out again).
 */
const REQUESTS_PER_TURN = 2;

/**
 * The event loop accepts one waiting connection per turn, and a turn lasts as long as the work
 * of every request read in it. Under load a turn holds hundreds of requests, so a crowd of new
 * connections (a thousand customers opening the live draw at once) waits seconds to be accepted,
 * one per long turn. Here a turn starts a few requests and the others wait for the next turns,
 * in the order they came: turns stay short, every new connection is accepted soon, and the
 * requests already read are answered no later on the whole, the work being the same.
 */
export function shareLoopTurns(app: FastifyInstance): void {
  const waiting = new Fifo<() => void>();
  let startedThisTurn = 0;
  let turnScheduled = false;

  const scheduleTurn = () => {
    if (turnScheduled) return;
    turnScheduled = true;
    setImmediate(nextTurn);
  };
  // Runs once the turn's other work is done, and starts the next few waiting; one that started
  // any lets the next turn come before more start.
  const nextTurn = () => {
    turnScheduled = false;
    startedThisTurn = 0;
    try {
      let start: (() => void) | undefined;
      while (startedThisTurn < REQUESTS_PER_TURN && (start = waiting.shift()) !== undefined) {
        startedThisTurn++;
        start();
      }
    } finally {
      // Even past a request that threw on its way: the ones behind it are not left waiting.
      if (startedThisTurn > 0) scheduleTurn();
    }
  };

  app.addHook('onRequest', (_request, _reply, done) => {
    scheduleTurn();
    if (startedThisTurn < REQUESTS_PER_TURN && waiting.size === 0) {
      startedThisTurn++;
      done();
    } else {
      waiting.push(done);
    }
  });
}
