import { expect, test, type Page } from '@playwright/test';
import { TODAY_DRAW_AFTER_MINUTES } from '../service/src/seed/draws';
import { expectRoute, openDashboardAs, runClockToLiveDraw, topPage } from './support/app';
import { useService } from './support/service';

const service = useService();

type Box = { left: number; top: number; right: number; bottom: number };

/** Where the live draw's ribbon, wheel and rows are drawn; rows only as far as the wheel shows them. */
const liveDrawLayout = (page: Page) =>
  topPage(page).evaluate((screen) => {
    const box = (element: Element): Box => {
      const { left, top, right, bottom } = element.getBoundingClientRect();
      return { left, top, right, bottom };
    };
    const wheel = box(screen.querySelector('.wheel')!);
    const rows = Array.from(screen.querySelectorAll('.wheel-row'))
      .map(box)
      .map((row) => ({
        ...row,
        top: Math.max(row.top, wheel.top),
        bottom: Math.min(row.bottom, wheel.bottom),
      }))
      .filter((row) => row.bottom > row.top)
      .sort((a, b) => a.top - b.top);
    return {
      ribbon: box(screen.querySelector('.live-draw-picture img')!),
      card: box(screen.querySelector('.wheel-card')!),
      wheel,
      rows,
    };
  });

/** Opens the countdown of the demo's draw of Gold Saver A, a few minutes after the start. */
async function openCountdown(page: Page) {
  await openDashboardAs(page, service.url, '9876543210');
  await topPage(page).getByRole('button', { name: 'Exclusive Offers List' }).click();
  await expectRoute(page, '/drawListScreen');
  // Today's draws come soonest first.
  await topPage(page).getByTestId('draw-card').first().click();
  await expectRoute(page, '/countDownScreen');
}

const DEMO_DRAW_WITHIN_S = TODAY_DRAW_AFTER_MINUTES * 60;

test('the wheel and its rows stay clear of the "LUCKY WINNER" ribbon on a small and a common phone', async ({
  page,
}) => {
  await page.clock.install();
  await page.setViewportSize({ width: 360, height: 640 });
  await openCountdown(page);
  await runClockToLiveDraw(page, DEMO_DRAW_WITHIN_S);

  for (const [width, height] of [
    [360, 640],
    [390, 844],
  ]) {
    await page.setViewportSize({ width, height });
    // Under 850 pixels tall the wheel is 0.3 of the screen's height, five rows of a fifth each;
    // measured once the screen has slid in, with the ribbon at the screen's left edge.
    await expect
      .poll(async () => {
        const { ribbon, wheel, rows } = await liveDrawLayout(page);
        return [Math.round(wheel.bottom - wheel.top), rows.length >= 5, Math.round(ribbon.left)];
      })
      .toEqual([Math.round(height * 0.3), true, 0]);
    const { ribbon, card, wheel, rows } = await liveDrawLayout(page);
    // The ribbon is as wide as the screen, a third as tall, and ends above the wheel.
    expect([ribbon.left, ribbon.right]).toEqual([0, width]);
    expect(ribbon.bottom - ribbon.top).toBeCloseTo(width / 3, 0);
    expect(ribbon.bottom).toBeLessThanOrEqual(wheel.top);
    // The wheel sits inside the card, and its rows side by side within it, none over another.
    expect(wheel.top).toBeGreaterThanOrEqual(card.top);
    expect(wheel.bottom).toBeLessThanOrEqual(card.bottom);
    for (const [index, row] of rows.entries()) {
      expect(row.left).toBeGreaterThanOrEqual(wheel.left);
      expect(row.right).toBeLessThanOrEqual(wheel.right);
      if (index > 0) expect(row.top).toBeGreaterThanOrEqual(rows[index - 1].bottom - 0.5);
    }
  }
});

/** Intervals between two samples longer than this are left out: the wheel may have gone 3 rows. */
const LONGEST_INTERVAL_MS = 300;

/**
 * Samples the wheel until it has watched it for `ms` of the page's animation clock and returns how
 * far each of its nine rows moved onward between samples, in rows, from the rows' boxes, and the
 * time those moves took. A row that goes round from one end of the track to the other counts the
 * short way, so an interval in which the wheel may have gone half the track's nine rows or more
 * (a page held up by a busy machine) is not counted.
 */
async function rowsMovedOver(page: Page, ms: number): Promise<{ spanMs: number; moves: number[] }> {
  const sample = () =>
    topPage(page).evaluate((screen) => {
      const wheel = screen.querySelector('.wheel')!.getBoundingClientRect();
      // Five rows in view.
      const rowHeight = wheel.height / 5;
      return {
        at: Number(document.timeline.currentTime),
        places: Array.from(screen.querySelectorAll('.wheel-slot'), (slot) => {
          const { top, bottom } = slot.getBoundingClientRect();
          return ((top + bottom) / 2 - wheel.top) / rowHeight;
        }),
      };
    });
  let spanMs = 0;
  const moves: number[] = [];
  let before = await sample();
  const giveUpAt = before.at + 10 * ms;
  while (spanMs < ms && before.at < giveUpAt) {
    const after = await sample();
    if (after.at - before.at <= LONGEST_INTERVAL_MS) {
      spanMs += after.at - before.at;
      for (const [row, place] of after.places.entries()) {
        const rows = before.places[row] - place;
        moves.push(rows - 9 * Math.round(rows / 9));
      }
    }
    before = after;
  }
  return { spanMs, moves };
}

test('the wheel moves on a row every 100 ms, never backwards, at full speed and at 4x CPU slowdown', async ({
  page,
}) => {
  // The fake clock holds the draw's cycle in its first, fast and onward part; the wheel's rows
  // run on the page's animation clock, which it leaves alone.
  await page.clock.install();
  await openCountdown(page);
  await runClockToLiveDraw(page, DEMO_DRAW_WITHIN_S);
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
  // The screen's script may still be on its way when the clock stops, and what it starts then
  // waits for the clock: it is moved on by steps of 50 ms until the wheel is drawn.
  await expect(async () => {
    await page.clock.runFor(50);
    await expect(topPage(page).locator('.wheel-row').first()).toBeVisible({ timeout: 200 });
  }).toPass({ intervals: [0] });
  const cdp = await page.context().newCDPSession(page);
  try {
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const { spanMs, moves } = await rowsMovedOver(page, 3_000);
      expect(spanMs, `at ${rate}x: time watched`).toBeGreaterThanOrEqual(3_000);
      const rows = moves.reduce((sum, move) => sum + move, 0) / 9;
      expect(rows, `at ${rate}x`).toBeCloseTo(spanMs / 100, 0);
      expect(Math.min(...moves), `at ${rate}x`).toBeGreaterThanOrEqual(-0.01);
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
});
