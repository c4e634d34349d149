/*
 * Sends seven requests at once to a Fastify app with `shareLoopTurns` installed and checks that
 * their handlers start two per event-loop turn, in the order sent. A `setImmediate` chain counts
 * the turns, and the handler records the count it sees beside each id.
 */
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { shareLoopTurns } from './loopTurns';

describe('requests sharing the turns of the event loop', () => {
  let stopCounting = false;
  afterEach(() => {
    stopCounting = true;
  });

  it('start at most two per turn, in the order they came, and every one is answered', async () => {
    let turn = 0;
    const countTurns = () => {
      turn++;
      if (!stopCounting) setImmediate(countTurns);
    };
    setImmediate(countTurns);
    const app = Fastify();
    shareLoopTurns(app);
    const started: { id: number; turn: number }[] = [];
    app.get<{ Querystring: { id: string } }>('/work', async (request) => {
      started.push({ id: Number(request.query.id), turn });
      return { id: request.query.id };
    });

    const ids = [0, 1, 2, 3, 4, 5, 6];
    const replies = await Promise.all(ids.map((id) => app.inject(`/work?id=${id}`)));

    expect(replies.map((reply) => reply.json<{ id: string }>().id)).toEqual(ids.map(String));
    expect(started.map((start) => start.id)).toEqual(ids);
    const startsPerTurn = new Map<number, number>();
    for (const start of started) {
      startsPerTurn.set(start.turn, (startsPerTurn.get(start.turn) ?? 0) + 1);
    }
    // Seven requests fill three turns and leave one for a fourth; a Map keeps insertion order, so
    // the counts come out in turn order.
    expect([...startsPerTurn.values()]).toEqual([2, 2, 2, 1]);
    await app.close();
  });
});
