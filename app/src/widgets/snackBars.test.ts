/*
 * Runs the queue against a fake toast layer and fake timers, so a test decides both when time
 * passes and when a snack leaves. The layer reports `shown` while `present` still runs, but `gone`
 * only through `leave`; a dismissal is merely logged. That gap shows whether the queue waits for
 * the departure itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarQueue, type Snack, type SnackEvents } from './snackBars';

/** A toast layer that shows what it is handed at once, and removes it when told to. */
function layer() {
  const onScreen: string[] = [];
  const log: string[] = [];
  // Keyed by message, so the texts within one test must differ for `leave` to reach the right
  // snack.
  const events = new Map<string, SnackEvents>();
  const present = (snack: Snack, reported: SnackEvents) => {
    events.set(snack.message, reported);
    onScreen.push(snack.message);
    log.push(`show ${snack.message}`);
    reported.shown();
    return () => log.push(`dismiss ${snack.message}`);
  };
  /** The layer takes it off the screen: its time ran out, or it was dismissed. */
  const leave = (message: string) => {
    onScreen.splice(onScreen.indexOf(message), 1);
    events.get(message)!.gone();
  };
  return { onScreen, log, present, leave };
}

/**
 * At 4000 ms a snack is overdue at 5000, as the queue adds 1000 ms.
 */
const snack = (message: string): Snack => ({ message, duration: 4000, look: 'snack-bar' });

describe('SnackBarQueue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the next only once the last has left the screen', () => {
    const toasts = layer();
    const queue = new SnackBarQueue(toasts.present);
    queue.show(snack('one'));
    queue.show(snack('two'));
    expect(toasts.onScreen).toEqual(['one']);
    // Past the duration but short of the check at 5000 ms: time alone brings up nothing.
    vi.advanceTimersByTime(4300);
    expect(toasts.onScreen).toEqual(['one']);
    toasts.leave('one');
    expect(toasts.onScreen).toEqual(['two']);
  });

  it('takes off one held past its time when the next is due, and only then shows the next', () => {
    const toasts = layer();
    const queue = new SnackBarQueue(toasts.present);
    queue.show(snack('held'));
    queue.show(snack('next'));
    vi.advanceTimersByTime(5000);
    expect(toasts.log).toEqual(['show held', 'dismiss held']);
    expect(toasts.onScreen).toEqual(['held']);
    toasts.leave('held');
    expect(toasts.onScreen).toEqual(['next']);
  });

  it('keeps one held past its time while nothing waits; a later message takes its place', () => {
    const toasts = layer();
    const queue = new SnackBarQueue(toasts.present);
    queue.show(snack('held'));
    // The check at 5000 ms finds nothing waiting and only marks the snack overdue; the later
    // `show` then dismisses it at once, with no timer.
    vi.advanceTimersByTime(60_000);
    expect(toasts.log).toEqual(['show held']);
    queue.show(snack('later'));
    expect(toasts.log).toEqual(['show held', 'dismiss held']);
    toasts.leave('held');
    expect(toasts.onScreen).toEqual(['later']);
  });

  it('moves on from one that never reached the screen', () => {
    const handed: string[] = [];
    // Reports neither `shown` nor `gone`, so only the check at 5000 ms can release the queue.
    const queue = new SnackBarQueue((message) => {
      handed.push(message.message);
      return () => {};
    });
    queue.show(snack('lost'));
    queue.show(snack('next'));
    vi.advanceTimersByTime(4900);
    expect(handed).toEqual(['lost']);
    vi.advanceTimersByTime(100);
    expect(handed).toEqual(['lost', 'next']);
  });

  it('keeps messages given before the toast layer is drawn, and shows them in order once it is', async () => {
    const toasts = layer();
    let drawn: (present: typeof toasts.present) => void = () => {};
    // The executor runs during construction, so `drawn` already holds `resolve` when it is called
    // below.
    const queue = new SnackBarQueue(new Promise((resolve) => (drawn = resolve)));
    queue.show(snack('one'));
    queue.show(snack('two'));
    vi.advanceTimersByTime(10_000);
    expect(toasts.log).toEqual([]);
    drawn(toasts.present);
    // Lets the queue's `then` callback run, which takes the layer and shows the first snack.
    await Promise.resolve();
    expect(toasts.onScreen).toEqual(['one']);
    toasts.leave('one');
    expect(toasts.onScreen).toEqual(['two']);
  });
});
