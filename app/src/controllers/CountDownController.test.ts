/*
 * Runs the countdown against a frozen clock, from the draw time held in DataInfo to the push of
 * the live draw screen. The helper builds a two-page stack with the controller on top, and each
 * case then moves time and reads the boxes, the route or the stack. DataInfo is shared static
 * state, so the helper sets both draw fields anew on every call.
 */
import { format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataInfo } from '../core/DataInfo';
import { putController } from '../core/navigation/putController';
import type { RouteArgs } from '../core/navigation/Navigator';
import { createTestApp } from '../../test-support/testApp';
import { CountDownController, splitTimeLeft } from './CountDownController';

/**
 * Months count from zero, so 11 is December. The zero milliseconds matter: the date text below
 * keeps whole seconds only, and a fraction would shift every expected count.
 */
const NOW = new Date(2026, 11, 20, 10, 0, 0, 0);
const DAY = 86_400;

// Date is faked together with the timers, so Date.now() in tick moves in step with the interval.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/** The countdown to a draw `secondsAhead` from now, opened from the draw list for group 5. */
async function countDownTo(
  secondsAhead: number | null,
  drawAt = '',
  args: RouteArgs = { groupId: '5' },
) {
  const test = await createTestApp();
  // Both fields must be set before the controller is put in place, as its onInit reads them to
  // work out endTime.
  DataInfo.selectEventAt = drawAt;
  DataInfo.selectEventDate =
    secondsAhead === null
      ? ''
      : format(new Date(NOW.getTime() + secondsAhead * 1000), 'yyyy-MM-dd HH:mm:ss');
  test.app.nav.replaceAll('/drawListScreen');
  test.app.nav.push('/countDownScreen', args);
  const controller = putController(test.app, CountDownController, { args });
  const shown = () => controller.boxes.map((box) => `${box.value}${box.letter}`).join(' ');
  return { ...test, controller, shown };
}

describe('the countdown', () => {
  it('counts to the draw time itself, padded to two digits, falling by one a second', async () => {
    const { controller, shown } = await countDownTo(2 * DAY + 3 * 3600 + 4 * 60 + 5);
    expect(controller.endTime).toBe(NOW.getTime() + (2 * DAY + 3 * 3600 + 4 * 60 + 5) * 1000);
    expect(shown()).toBe('02D 03H 04M 05S');
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown()).toBe('02D 03H 04M 04S');
  });

  // The parts and the boxes differ on purpose: 245 seconds split into minutes 4 and seconds 5 with
  // no hours key, and the boxes fill the gap with 00. Once a larger part exists, zeros below it
  // stay, as in one day and five seconds. Padding never cuts, so 123 days keep three digits.
  it.each([
    [3 * 3600 + 4 * 60 + 5, { hours: 3, minutes: 4, seconds: 5 }, '00D 03H 04M 05S'],
    [4 * 60 + 5, { minutes: 4, seconds: 5 }, '00D 00H 04M 05S'],
    [5, { seconds: 5 }, '00D 00H 00M 05S'],
    [DAY + 5, { days: 1, hours: 0, minutes: 0, seconds: 5 }, '01D 00H 00M 05S'],
    [123 * DAY, { days: 123, hours: 0, minutes: 0, seconds: 0 }, '123D 00H 00M 00S'],
  ])('with %i seconds left leaves the leading zero parts absent', async (left, parts, text) => {
    expect(splitTimeLeft(left)).toEqual(parts);
    expect((await countDownTo(left)).shown()).toBe(text);
  });

  it('opens the live draw of the group once, when less than a second is left', async () => {
    const { app, controller, shown } = await countDownTo(3);
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown()).toBe('00D 00H 00M 01S');
    expect(app.nav.currentRoute).toBe('/countDownScreen');
    // At three seconds the floor of the time left is 0, which ends the countdown instead of
    // showing 00S.
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown()).toBe('');
    expect(app.nav.currentRoute).toBe('/luckyDrawDetailsScreen2');
    expect(app.nav.topPage?.args).toEqual({ group_id: '5' });
    // Five further seconds add no page: draw list, countdown and one live draw make three.
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.nav.pages).toHaveLength(3);
    expect(controller.timeLeft).toBeNull();
  });

  // The offset of 330 minutes equals +05:30, so reading the text with its zone gives NOW plus 65
  // seconds, while the plain date text says ten hours.
  it("counts to the draw's instant, whatever its local time reads on this phone", async () => {
    // Ten hours ahead by the service's local time, a minute and five seconds by the instant.
    const drawAt = new Date(NOW.getTime() + 65_000 + 330 * 60_000).toISOString().slice(0, 19);
    const { shown } = await countDownTo(10 * 3600, `${drawAt}+05:30`);
    expect(shown()).toBe('00D 00H 01M 05S');
  });

  it('opens the live draw of the draw counted down to', async () => {
    const { app } = await countDownTo(1, '', { groupId: '5', drawId: '42' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.nav.topPage?.args).toEqual({ group_id: '5', draw_id: '42' });
  });

  // With an empty date endTime stays 0, so the first tick, made inside onInit, already ends it and
  // no time needs to pass.
  it('ends at once without a draw time', async () => {
    const { app } = await countDownTo(null);
    expect(app.nav.currentRoute).toBe('/luckyDrawDetailsScreen2');
  });

  it('opens nothing once left before its end', async () => {
    const { app } = await countDownTo(3);
    app.nav.pop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(app.nav.currentRoute).toBe('/drawListScreen');
  });
});
