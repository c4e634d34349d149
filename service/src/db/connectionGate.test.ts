/*
 * Runs the gate under fake timers, so a wait of WAIT_MS takes no real time. Each entry's promise
 * is turned into a state the tests can compare, and slots are given back by calling `gate.leave()`
 * by hand, since no database takes part.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionGate, DatabaseBusyError, RequestAbandonedError } from './connectionGate';
import type { QueryScope } from './queryScope';

const WAIT_MS = 100;

/**
 * `abandoned` reads `gone` at each call, so `leave()` also affects an entry that is already
 * queued.
 */
function scope(): QueryScope & { leave(): void } {
  let gone = false;
  return { abandoned: () => gone, wrote: false, leave: () => (gone = true) };
}

type State = 'granted' | 'waiting' | 'busy' | 'skipped';

/** Enters the gate and keeps track of how the entry stands. */
function enter(gate: ConnectionGate, enteredScope: QueryScope | undefined) {
  const entry: { state: State } = { state: 'waiting' };
  // Handling the rejection here keeps an expected refusal from surfacing as an unhandled one; an
  // unexpected error is thrown on.
  gate.enter(enteredScope).then(
    () => (entry.state = 'granted'),
    (error: Error) => {
      if (error instanceof DatabaseBusyError) entry.state = 'busy';
      else if (error instanceof RequestAbandonedError) entry.state = 'skipped';
      else throw error;
    },
  );
  return entry;
}

const states = async (...entries: { state: State }[]) => {
  // Moves the clock by nothing but lets promise callbacks run; without it a granted entry would
  // still read 'waiting'.
  await vi.advanceTimersByTimeAsync(0);
  return entries.map((entry) => entry.state);
};

describe('the connection gate', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lets its slots through at once and the others in the order they came', async () => {
    const gate = new ConnectionGate(2, WAIT_MS);
    const entries = [scope(), scope(), scope(), undefined].map((each) => enter(gate, each));
    expect(await states(...entries)).toEqual(['granted', 'granted', 'waiting', 'waiting']);
    expect(gate.waiting).toBe(2);
    gate.leave();
    expect(await states(...entries.slice(2))).toEqual(['granted', 'waiting']);
    gate.leave();
    expect(await states(entries[3])).toEqual(['granted']);
  });

  it('skips the query of a client that has gone, before it waits or when its turn comes', async () => {
    const gate = new ConnectionGate(1, WAIT_MS);
    const gone = scope();
    gone.leave();
    const leaving = scope();
    const entries = [enter(gate, gone), enter(gate, scope()), enter(gate, leaving)];
    const next = enter(gate, scope());
    expect(await states(...entries, next)).toEqual(['skipped', 'granted', 'waiting', 'waiting']);
    leaving.leave();
    // One freed slot settles two entries: `leaving` is refused without using it, so it passes on
    // to `next`.
    gate.leave();
    expect(await states(entries[2], next)).toEqual(['skipped', 'granted']);
  });

  it('refuses a request that waited too long, never one that has written nor the background', async () => {
    const gate = new ConnectionGate(1, WAIT_MS);
    enter(gate, undefined);
    const writing = scope();
    writing.wrote = true;
    // Gone as well as having written: `wrote` outweighs the departure, so this entry is queued,
    // without a timer.
    writing.leave();
    const entries = [enter(gate, scope()), enter(gate, writing), enter(gate, undefined)];
    await vi.advanceTimersByTimeAsync(WAIT_MS);
    expect(await states(...entries)).toEqual(['busy', 'waiting', 'waiting']);
    expect(gate.waiting).toBe(2);
    // The timed-out entry is still at the head of the queue, already uncounted; it is passed over
    // and `writing` gets the slot.
    gate.leave();
    expect(await states(...entries)).toEqual(['busy', 'granted', 'waiting']);
    gate.leave();
    expect(await states(entries[2])).toEqual(['granted']);
  });
});
