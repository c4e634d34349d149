/*
 * Runs LuckyDrawController1 on faked timers against a stub that names winners at chosen requests
 * or moments, and follows it from the first reply to the reveal. A cycle lasts 35 s, and its check
 * uses whatever winner the latest reply named; a reply with a reveal time sets a separate timer
 * that does not wait for the cycle. The other tests cover leaving early, the customer's own row
 * and first replies that start no cycle.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebApis } from '../core/api/WebApis';
import { DataInfo } from '../core/DataInfo';
import { putController } from '../core/navigation/putController';
import { accepted, stubService, stubUrl } from '../../test-support/stubService';
import { createTestApp } from '../../test-support/testApp';
import { LuckyDrawController1 } from './LuckyDrawController1';

// Winners named in shapes the service never sends (texts, numbers, missing), at chosen times.
const service = stubService();
beforeEach(() => {
  // Just the timers are faked; promises still settle by themselves, so the stubbed replies can
  // arrive while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => vi.useRealTimers());

/**
 * One id is text and one a number, as both must match a winner after being read as text. The order
 * gives the wheel's rows: Ravi is 0, Asha is 1.
 */
const customers = [
  { id: '12', name: 'Ravi Kumar', image: 'http://lumora.test/uploads/ravi.png' },
  { id: 7, name: 'Asha Verma', image: '' },
];

/** The live draw of group 5, whose replies name the winners given, one a request, the last repeated. */
async function openLiveDraw(...winners: (JsonBodyType | undefined)[]) {
  const bodies: unknown[] = [];
  service.use(
    http.post(stubUrl(WebApis.spinWheelCustomerList), async ({ request }) => {
      bodies.push(await request.json());
      // The request has been recorded by now, so its count picks the winner: with two winners,
      // request 1 takes index 0 and request 3 takes min(3, 2) - 1 = 1.
      const winner = winners[Math.min(bodies.length, winners.length) - 1];
      const data =
        winner === undefined
          ? { spin_wheel_customer: customers }
          : { spin_wheel_customer: customers, winnerUser: winner };
      return accepted(data);
    }),
  );
  const test = await createTestApp();
  test.app.nav.replaceAll('/drawListScreen');
  // Pushed on top of the list, so that the tests can see the reveal or the exit clear both pages.
  test.app.nav.push('/luckyDrawDetailsScreen2', { group_id: '5' });
  const controller = putController(test.app, LuckyDrawController1, { args: { group_id: '5' } });
  // The same callback that fills the customers starts the first cycle, so the tests count their
  // seconds from here.
  await vi.waitFor(() => expect(controller.spinCustomers).toHaveLength(2));
  return { ...test, controller, bodies };
}

/**
 * The async form lets promises settle between timers, which the cycle needs: each of its waits is
 * set up after the one before has resolved.
 */
const seconds = (count: number) => vi.advanceTimersByTimeAsync(count * 1000);

describe('the live draw', () => {
  it('spins 5 s fast, 10 s slow, 20 s fast and reversed, then reveals a winner named at once', async () => {
    const { app, controller, bodies } = await openLiveDraw(12);
    expect(DataInfo.de).toBe('2');
    expect(bodies).toEqual([{ group_id: '5' }]);
    const settings = () => [controller.stepMillis, controller.reverseSpin, controller.isSpinning];
    expect(settings()).toEqual([100, false, true]);
    // Each change is checked from both sides, 0.1 s before it and at it; the changes fall at 5, 15
    // and 35 s in total.
    await seconds(4.9);
    expect(settings()).toEqual([100, false, true]);
    await seconds(0.1);
    expect(settings()).toEqual([200, false, true]);
    await seconds(9.9);
    expect(settings()).toEqual([200, false, true]);
    await seconds(0.1);
    expect(settings()).toEqual([100, true, true]);
    await seconds(19.9);
    // The winner has been known since the first reply, but is looked at when the cycle ends.
    expect(app.nav.currentRoute).toBe('/luckyDrawDetailsScreen2');

    // The number 12 names the customer whose id is the text "12".
    await seconds(0.1);
    expect(app.nav.stack).toHaveLength(1);
    expect(app.nav.topPage).toMatchObject({
      screen: 'WinnerProfileScreen1',
      args: { name: 'Ravi Kumar' },
    });
    expect(controller.wheelController.requestedIndex).toBe(0);
    expect(controller.isSpinning).toBe(false);
    // The reveal does not clear the marker itself; closing the replaced page's controller does.
    expect(DataInfo.de).toBe('');
    // The first check found its winner, so no poll was sent.
    expect(bodies).toHaveLength(1);
  });

  // The first four read as no winner; "99" is a winner, but matches no customer. Both kinds must
  // lead to another cycle.
  it.each([
    ['"0"', '0'],
    ['empty', ''],
    ['missing', undefined],
    ['null', null],
    ['someone not on the wheel', '99'],
  ])(
    'with a winner %s keeps spinning and polls, then reveals the one a poll names',
    async (_case, first) => {
      // Requests 1 and 2 name nobody usable and request 3 names Asha, so the reveal comes at the
      // third check, after 105 s.
      const { app, controller, bodies } = await openLiveDraw(first, first, '7');
      await seconds(35);
      expect(app.nav.currentRoute).toBe('/luckyDrawDetailsScreen2');
      expect(controller.isSpinning).toBe(true);
      // The next cycle keeps the reversed direction and starts fast again.
      expect([controller.stepMillis, controller.reverseSpin]).toEqual([100, true]);
      await vi.waitFor(() => expect(bodies).toHaveLength(2));
      await seconds(35);
      await vi.waitFor(() => expect(bodies).toHaveLength(3));
      // The third reply already names Asha, but it carries no reveal time, so she waits for the
      // end of the running cycle.
      expect(app.nav.currentRoute).toBe('/luckyDrawDetailsScreen2');
      await seconds(35);
      expect(app.nav.topPage).toMatchObject({
        screen: 'WinnerProfileScreen1',
        args: { name: 'Asha Verma' },
      });
      expect(controller.wheelController.requestedIndex).toBe(1);
    },
  );

  // Two phones 20 s apart: each its own run, as DataInfo is the process's.
  it.each([
    ['20 s before the hold', -20_000],
    ['at the hold', 0],
  ])(
    'watches the draw tapped and, opened %s, reveals at the moment the service names',
    async (_when, openedAt) => {
      // The service's clock: the draw is held at 0 s and revealed 38 s after.
      const REVEAL_AT = 38_000;
      let serviceMs = openedAt;
      const bodies: unknown[] = [];
      service.use(
        http.post(stubUrl(WebApis.spinWheelCustomerList), async ({ request }) => {
          bodies.push(await request.json());
          // Opened 20 s early, the first reply has no reveal time. The poll after 35 s falls at 15
          // s on the service's clock and gets 38 - 15 = 23 s, which ends at 38 s. Opened at the
          // hold, the first reply already gives 38 s.
          return accepted({
            spin_wheel_customer: customers,
            winnerUser: serviceMs >= REVEAL_AT ? 7 : 0,
            draw_id: 41,
            reveal_in: serviceMs >= 0 ? Math.max(0, REVEAL_AT - serviceMs) : null,
          });
        }),
      );
      const { app } = await createTestApp();
      const args = { group_id: '5', draw_id: '41' };
      app.nav.replaceAll('/luckyDrawDetailsScreen2', args);
      const controller = putController(app, LuckyDrawController1, { args });
      await vi.waitFor(() => expect(controller.spinCustomers).toHaveLength(2));
      // In steps of half a second: the service's clock stands at each step's end meanwhile.
      let revealedAt: number | undefined;
      // The 80 s limit ends the loop if no reveal comes, and the check below then fails on
      // undefined.
      while (serviceMs < 80_000 && revealedAt === undefined) {
        // Moved before the timers run: the poll sent in the step ending at 38 s must see 38,000,
        // as at 37,500 the stub would still answer 0.
        serviceMs += 500;
        await vi.advanceTimersByTimeAsync(500);
        if (app.nav.topPage?.screen === 'WinnerProfileScreen1') revealedAt = serviceMs;
      }
      // Whatever the phase of its 35 s cycles.
      expect(revealedAt).toBe(REVEAL_AT);
      expect(app.nav.topPage?.args).toMatchObject({ name: 'Asha Verma' });
      // A set of one text shows that the first request and the polls alike carried both the group
      // and the draw.
      expect(new Set(bodies.map((body) => JSON.stringify(body)))).toEqual(
        new Set(['{"group_id":"5","draw_id":"41"}']),
      );
    },
  );

  it("highlights the customer's own row, winning or not", async () => {
    const { controller } = await openLiveDraw(12);
    // The winner is 12 and the customer 7, so the highlighted row is not the winning one.
    DataInfo.userId = '7';
    expect(controller.wheelRows.map((row) => row.isOwn)).toEqual([false, true]);
    expect(controller.wheelRows[0]).toEqual({
      name: 'Ravi Kumar',
      image: 'http://lumora.test/uploads/ravi.png',
      isOwn: false,
    });
  });

  it('left mid-cycle opens a fresh draw list and nothing of it runs later', async () => {
    // Any later poll would name Asha, so a cycle that outlived the exit would show up as a reveal.
    const { app, controller, bodies } = await openLiveDraw('0', '7');
    await seconds(20);
    controller.leave();
    expect(app.nav.stack).toHaveLength(1);
    expect(app.nav.currentRoute).toBe('/drawListScreen');
    expect(DataInfo.de).toBe('');
    // A new live draw setting the marker again does not wake the closed one.
    DataInfo.de = '2';
    // Longer than five whole cycles.
    await seconds(200);
    expect(app.nav.currentRoute).toBe('/drawListScreen');
    expect(bodies).toHaveLength(1);
    expect(controller.stepMillis).toBe(100);
  });

  it('starts no cycle after a refusal or an unreadable first reply', async () => {
    // The second reply names a winner but sends text where the customers should be, so it must
    // start nothing either.
    for (const reply of [
      { status: false, data: null, msg: 'You are not a member of this group.' },
      { status: true, data: { spin_wheel_customer: 'nobody', winnerUser: 7 }, msg: '' },
    ]) {
      service.use(
        http.post(stubUrl(WebApis.spinWheelCustomerList), () => HttpResponse.json(reply)),
      );
      const { app, ui } = await createTestApp();
      app.nav.replaceAll('/luckyDrawDetailsScreen2', { group_id: '5' });
      const controller = putController(app, LuckyDrawController1, { args: { group_id: '5' } });
      await vi.waitFor(() => expect(controller.isLoading).toBe(false));
      await seconds(100);
      expect(controller.stepMillis).toBe(100);
      // A running cycle turns the wheel at 15 s and does not turn it back, so false after 100 s
      // shows that none began.
      expect(controller.reverseSpin).toBe(false);
      expect(app.nav.currentRoute).toBe('/luckyDrawDetailsScreen2');
      // The refusal shows the service's own message once; the unreadable reply shows none.
      expect(ui.shown.snackBars).toEqual(reply.status ? [] : [reply.msg]);
    }
  });
});
