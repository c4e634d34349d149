/*
 * Checks `Fifo` from two sides: the order and size it reports across its internal clean-ups, and
 * whether entries it gave out can be garbage collected.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { Fifo } from './fifo';

describe('a first-in, first-out queue', () => {
  it('gives its entries back in order, interleaved with new ones, and says when it is empty', () => {
    const queue = new Fifo<number>();
    const taken: (number | undefined)[] = [];
    let next = 0;
    // Never empty for long: 3,000 in, 2 out for every 3 in, then the rest.
    for (let round = 0; round < 1000; round++) {
      // Each round nets one entry, so 1,000 of 3,000 remain; the 1,024th take falls in round 512,
      // with 1,536 slots filled, and makes the queue drop its taken places midway.
      for (let i = 0; i < 3; i++) queue.push(next++);
      taken.push(queue.shift(), queue.shift());
    }
    expect(queue.size).toBe(1000);
    while (queue.size > 0) taken.push(queue.shift());
    expect(taken).toEqual(Array.from({ length: 3000 }, (_, index) => index));
    expect(queue.shift()).toBeUndefined();
  });

  it('lets go of what it gave out while it never runs empty', async () => {
    setFlagsFromString('--expose-gc');
    // The flag adds `gc` only to contexts created after it is set, hence a new one.
    const collectGarbage = runInNewContext('gc') as () => void;
    const queue = new Fifo<object>();
    const given: WeakRef<object>[] = [];
    // This extra entry keeps the queue from emptying, so its reset on empty never runs.
    queue.push({});
    for (let i = 0; i < 5000; i++) {
      const entry = {};
      given.push(new WeakRef(entry));
      queue.push(entry);
      queue.shift();
    }
    expect(queue.size).toBe(1);
    // Entries looked at in this task are kept until it ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
    collectGarbage();
    const released = given.filter((entry) => entry.deref() === undefined).length;
    expect(released).toBeGreaterThan(4000);
  });
});
