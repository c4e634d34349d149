// A customer with 1,000 payments opens a group of the payment history and scrolls through it in
// headless Chromium: how long the card takes to open, and the frames drawn during the scroll (a
// frame over 100 ms is a stall a customer notices).
import type { Browser } from '@playwright/test';
import { loadConfig } from '../service/src/config';
import { createDatabase } from '../service/src/db/database';
import { addPayments } from '../e2e/support/longHistory';
import { pairedFigure, plainFigure, repeat } from './figures';
import type { BenchModule, Figure } from './figures';
import { blankPageIntervals, launchChromium, percentile } from './support/frames';
import { logInAsOwner } from './support/app';
import { benchDataDir, startService } from './support/service';

const PAYMENTS = 1000;

/**
 * One run: the time to open the card of 1,000 payments and that of the demo's other group (the
 * reference), the frame intervals of the scroll, and a blank page's.
 */
async function openAndScroll(browser: Browser) {
  const data = benchDataDir();
  const service = await startService(data.env);
  try {
    const db = createDatabase(loadConfig(data.env));
    try {
      await addPayments(db, { mobile: '9876543210', groupName: 'Gold Saver A', count: PAYMENTS });
    } finally {
      await db.destroy();
    }
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const top = () => page.locator('.page[data-top="true"]');
    await logInAsOwner(page, service.url);
    await top().getByRole('button', { name: 'Payments', exact: true }).click();
    const cards = top().getByTestId('payment-card');
    const card = cards.filter({ hasText: 'Gold Saver A' });
    const other = cards.filter({ hasNotText: 'Gold Saver A' }).first();
    await card.waitFor();
    // Let the page's slide-in finish before measuring.
    await page.waitForTimeout(1000);

    // Open once its first rows are painted: the list draws only the rows in view.
    const opening = async (target: typeof card) => {
      const started = await page.evaluate(() => performance.now());
      await target.locator('summary').click();
      await target.getByTestId('payment-row').first().waitFor();
      return (
        (await page.evaluate<number>(
          'new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()))))',
        )) - started
      );
    };
    const referenceOpenMs = await opening(other);
    await other.locator('summary').click();
    const openMs = await opening(card);

    // A string, so that the bundler's helpers never reach the page.
    await page.evaluate(`
      window.frames_ = [];
      window.recording_ = true;
      requestAnimationFrame(function tick(time) {
        window.frames_.push(time);
        if (window.recording_) requestAnimationFrame(tick);
      });
    `);
    await page.mouse.move(195, 500);
    for (let step = 0; step < 150; step++) {
      await page.mouse.wheel(0, 300);
      await page.waitForTimeout(16);
    }
    const scrolled = await top()
      .locator('.card-scroller')
      .evaluate((list) => list.scrollTop);
    const times = await page.evaluate<number[]>(`window.recording_ = false; window.frames_`);
    await page.close();
    return {
      openMs,
      referenceOpenMs,
      scrolled,
      intervals: times.slice(1).map((time, index) => time - times[index]),
      blank: await blankPageIntervals(browser, 1),
    };
  } finally {
    await service.stop();
    data.remove();
  }
}

export const historyScroll: BenchModule = {
  name: 'history-scroll',
  title: `Payment history: a group of ${PAYMENTS} payments opened and scrolled (390 × 844)`,
  async run({ runs }) {
    const browser = await launchChromium();
    try {
      const results = await repeat(runs, () => openAndScroll(browser));
      const figures: Figure[] = [
        pairedFigure({
          name: 'opening the card',
          unit: 'ms',
          referenceName: "opening the other group's card",
          runs: results.map((run) => ({ value: run.openMs, reference: run.referenceOpenMs })),
        }),
      ];
      for (const [name, share] of [
        ['p95', 0.95],
        ['max', 1],
      ] as const) {
        figures.push(
          pairedFigure({
            name: `scroll: frame interval ${name}`,
            unit: 'ms',
            referenceName: `blank page ${name}`,
            runs: results.map((run) => ({
              value: percentile(run.intervals, share),
              reference: percentile(run.blank, share),
            })),
            note:
              name === 'max'
                ? `scrolled ${Math.min(...results.map((run) => run.scrolled)).toFixed(0)} px or more`
                : undefined,
          }),
        );
      }
      figures.push(
        plainFigure({
          name: 'scroll: frames over 100 ms',
          unit: 'frames',
          values: results.map((run) => run.intervals.filter((ms) => ms > 100).length),
        }),
      );
      return figures;
    } finally {
      await browser.close();
    }
  },
};
