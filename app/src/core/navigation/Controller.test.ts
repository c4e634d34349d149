/*
 * Checks that what a controller starts ends with it: requests, waits and timers stop once its page
 * leaves the stack, and handlers or steps that throw do no lasting harm. A probe subclass opens
 * the protected methods to the tests and records events in `seen`, while the page that owns it is
 * replaced to close it. Timer tests switch to fake timers only after the app and probe exist, then
 * advance the clock by hand.
 */
import { delay, http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubService, stubUrl } from '../../../test-support/stubService';
import { createTestApp } from '../../../test-support/testApp';
import { Endpoints } from '../api/endpoints';
import { Controller, type TimerStep } from './Controller';
import { putController } from './putController';

const service = stubService();
// Runs after a failed test as well, so fake timers never leak into the request tests, which run on
// the real clock.
afterEach(() => vi.useRealTimers());

/** An endpoint without data at `url`. */
const at = (url: string) => ({ ...Endpoints.logout, url });

/** A controller whose life-bound means the tests drive from outside. */
class Probe extends Controller {
  readonly seen: string[] = [];
  closeFails = false;

  /**
   * The event is recorded before the throw, so `seen` shows the hook ran even when it fails.
   */
  override onClose(): void {
    this.seen.push('closed');
    if (this.closeFails) throw new Error('close hook failed');
  }

  load(url: string, handle = () => void this.seen.push('reply')): Promise<void> {
    return this.getWithLoading(at(url), handle);
  }

  /**
   * The handler both records and navigates, so a reply handled after closing would show in `seen`
   * and in the current route.
   */
  send(url: string): Promise<void> {
    return this.postWithLoading({ a: 1 }, at(url), () => {
      this.seen.push('reply');
      this.app.nav.push('/productScreen');
    });
  }

  /**
   * The lines after the await run only if the wait resolves; a wait cut off by closing never
   * settles, so neither is reached.
   */
  async pause(ms: number): Promise<void> {
    await this.wait(ms);
    this.seen.push('waited');
    this.app.nav.push('/productScreen');
  }

  repeat(ms: number, step: TimerStep): () => void {
    return this.every(ms, step);
  }

  later(ms: number, step: TimerStep): () => void {
    return this.after(ms, step);
  }
}

/** A probe owned by the dashboard page, which `leave()` takes off the stack. */
async function probeOnPage() {
  // The order matters: the home page must be on the stack before the probe is put, because
  // replacing that page is what closes the probe.
  const test = await createTestApp();
  test.app.nav.replaceAll('/homeScreen');
  const probe = putController(test.app, Probe);
  return { ...test, probe, leave: () => test.app.nav.replaceAll('/login') };
}

/** A service route that answers only when told, and reports whether its request was aborted. */
function heldRoute(method: 'get' | 'post', path: string) {
  const state = { received: false, aborted: false, release: () => {} };
  // The promise's executor runs at once, so `release` is already the real resolver when the state
  // is returned.
  const released = new Promise<void>((resolve) => (state.release = resolve));
  service.use(
    http[method](stubUrl(path), async ({ request }) => {
      state.received = true;
      request.signal.addEventListener('abort', () => (state.aborted = true));
      await Promise.race([released, delay('infinite')]);
      return HttpResponse.json({ status: true, data: null, msg: 'Done' });
    }),
  );
  return state;
}

describe('controller life', () => {
  it.each(['get', 'post'] as const)(
    'closing mid-%s aborts the request; no handler, message or navigation follows',
    async (method) => {
      const route = heldRoute(method, '/held');
      const { probe, leave, ui, app } = await probeOnPage();
      const request = method === 'get' ? probe.load('/held') : probe.send('/held');
      // Waits until the request has arrived, so that closing interrupts a request in flight and
      // not one still to be sent.
      await vi.waitFor(() => expect(route.received).toBe(true));
      expect(probe.isLoading).toBe(true);

      // Closing comes before the release, so the route is free to answer but the controller is
      // already closed. The request's promise still resolves, because the abort error is caught
      // inside the controller.
      leave();
      route.release();
      await request;

      expect(route.aborted).toBe(true);
      expect(probe.seen).toEqual(['closed']);
      // An aborted POST also ends without a reply, but the closed check comes before the failure
      // message, so no snack bar appears.
      expect(ui.shown.snackBars).toEqual([]);
      expect(app.nav.currentRoute).toBe('/login');
      // A closed controller sends nothing more.
      await probe.load('/held');
      expect(probe.seen).toEqual(['closed']);
    },
  );

  it('closing mid-wait cancels the wait and what follows it', async () => {
    const { probe, leave, app } = await probeOnPage();
    vi.useFakeTimers();
    let settled = false;
    // Not awaited, since it should never settle; `finally` would flag a rejection as well as a
    // resolution.
    void probe.pause(1000).finally(() => (settled = true));
    // Stops one millisecond short of the 1000, so the wait is still pending when the page leaves.
    await vi.advanceTimersByTimeAsync(999);
    leave();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(settled).toBe(false);
    expect(probe.seen).toEqual(['closed']);
    expect(app.nav.currentRoute).toBe('/login');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a wait of an open controller resolves after its time', async () => {
    const { probe, app } = await probeOnPage();
    vi.useFakeTimers();
    const paused = probe.pause(1000);
    await vi.advanceTimersByTimeAsync(1000);
    await paused;
    expect(app.nav.currentRoute).toBe('/productScreen');
  });

  it('repeats a step until closed, and a one-off step runs unless cancelled', async () => {
    const { probe, leave } = await probeOnPage();
    vi.useFakeTimers();
    const ticks: number[] = [];
    probe.repeat(35_000, () => void ticks.push(Date.now()));
    const cancelled = vi.fn();
    // The trailing call cancels the step at once, before its 100 ms have passed.
    probe.later(100, cancelled)();
    const once = vi.fn();
    probe.later(100, once);
    await vi.advanceTimersByTimeAsync(3 * 35_000);
    // The steps fall at 35, 70 and 105 seconds, and the clock stops at 105.
    expect(ticks).toHaveLength(3);
    expect(once).toHaveBeenCalledOnce();
    expect(cancelled).not.toHaveBeenCalled();

    // This step is left pending for closing to cancel; its 1000 ms lie well within the 350 seconds
    // advanced next.
    probe.later(1000, cancelled);
    leave();
    await vi.advanceTimersByTimeAsync(10 * 35_000);
    expect(ticks).toHaveLength(3);
    expect(cancelled).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cancels everything even when the close hook throws', async () => {
    const { probe, app } = await probeOnPage();
    vi.useFakeTimers();
    const step = vi.fn();
    probe.repeat(100, step);
    probe.closeFails = true;
    // The hook's error still reaches the caller of the navigation, as the controller aborts its
    // life in a `finally` and swallows nothing.
    expect(() => app.nav.replaceAll('/login')).toThrow('close hook failed');
    // Long enough for ten repeats of the 100 ms step, had its timer survived.
    await vi.advanceTimersByTimeAsync(1000);
    expect(step).not.toHaveBeenCalled();
  });

  it('survives a reply handler or a timer step that throws, and logs what it threw', async () => {
    service.use(
      http.get(stubUrl('/fine'), () => HttpResponse.json({ status: true, data: null, msg: '' })),
    );
    const { probe, debugLogged } = await probeOnPage();
    const fault = new Error('unreadable reply');
    await probe.load('/fine', () => {
      throw fault;
    });
    expect(probe.isLoading).toBe(false);
    expect(debugLogged).toEqual([{ message: 'A reply handler of Probe failed.', error: fault }]);

    await probe.load('/fine');
    // One entry only: the throwing handler replaced the default one and recorded nothing, and the
    // same controller then handled the next reply.
    expect(probe.seen).toEqual(['reply']);

    vi.useFakeTimers();
    // A rejected promise, unlike a plain throw, is caught only because the controller awaits what
    // the step returns.
    probe.later(10, () => Promise.reject(fault));
    await vi.advanceTimersByTimeAsync(10);
    expect(debugLogged[1]).toEqual({ message: 'A timer step of Probe failed.', error: fault });
  });
});
