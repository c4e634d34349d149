// The live draw's wheel under load: frame intervals over 20 s of spinning in headless Chromium,
// for a group of a handful of members and one of 1,000, at full speed and with the CPU slowed
// four times (a mid-range phone).
import type { Browser, Page } from '@playwright/test';
import { loadConfig } from '../service/src/config';
import { createDatabase } from '../service/src/db/database';
import { migrateToLatest } from '../service/src/db/migrate';
import { seedDemoData } from '../service/src/seed';
import { pairedFigure, plainFigure, repeat } from './figures';
import type { BenchModule, Figure } from './figures';
import {
  blankPageIntervals,
  frameIntervals,
  launchChromium,
  percentile,
  slowCpu,
} from './support/frames';
import { logInAsOwner } from './support/app';
import { growGroup, moveNextDraw } from './support/longLists';
import { benchDataDir, startService } from './support/service';

const SPIN_MS = 20_000;
/** Smooth enough on a phone: at most one frame in twenty misses the next screen refresh. */
const P95_TARGET_MS = 20;

/** The demo data, Gold Saver A grown to `members` members, and its next draw 30 s ahead. */
async function prepare(env: NodeJS.ProcessEnv, members: number) {
  const config = loadConfig(env);
  const db = createDatabase(config);
  await migrateToLatest(db);
  await seedDemoData(db, config);
  await growGroup(db, 'Gold Saver A', members);
  // Far enough ahead that the draw is still to come when the list shows, on a busy machine too.
  // Nobody wins while the wheel is measured: the wheel's first check comes 35 s after it shows.
  await moveNextDraw(db, 'Gold Saver A', new Date(Date.now() + 30_000));
  await db.destroy();
  return env;
}

/** Logs in, opens the draw list and waits out the countdown to the live draw's wheel. */
async function openLiveDraw(page: Page, url: string) {
  await logInAsOwner(page, url);
  await page
    .locator('.page[data-top="true"]')
    .getByRole('button', { name: 'Exclusive Offers List' })
    .click();
  await page
    .locator('.page[data-top="true"] [data-testid="draw-card"]')
    .filter({ hasText: 'Gold Saver A' })
    .filter({ hasText: 'Today' })
    .first()
    .click();
  await page
    .locator('.page[data-top="true"][data-route="/luckyDrawDetailsScreen2"] .wheel-row')
    .first()
    .waitFor({ timeout: 60_000 });
}

/** One spin: the wheel's frame intervals, then a blank page's at the same CPU slowdown. */
async function spin(browser: Browser, members: number, slowdown: number) {
  const data = benchDataDir();
  try {
    const service = await startService(await prepare(data.env, members));
    try {
      const page = await browser.newPage({
        viewport: { width: 390, height: 844 },
        timezoneId: 'Asia/Kolkata',
      });
      await openLiveDraw(page, service.url);
      await slowCpu(page, slowdown);
      const wheel = await frameIntervals(page, SPIN_MS);
      await page.close();
      return { wheel, blank: await blankPageIntervals(browser, slowdown) };
    } finally {
      await service.stop();
    }
  } finally {
    data.remove();
  }
}

const percentiles = [
  ['p50', 0.5],
  ['p95', 0.95],
  ['max', 1],
] as const;

export const liveDrawFrames: BenchModule = {
  name: 'live-draw',
  title: 'Live draw wheel: frame intervals over 20 s of spinning (390 × 844)',
  async run({ runs }) {
    const browser = await launchChromium();
    const figures: Figure[] = [];
    try {
      for (const members of [5, 1000]) {
        for (const slowdown of [1, 4]) {
          const spins = await repeat(runs, () => spin(browser, members, slowdown));
          const label = `${members} members, CPU ×${slowdown}`;
          for (const [name, share] of percentiles) {
            figures.push(
              pairedFigure({
                name: `${label}: frame interval ${name}`,
                unit: 'ms',
                referenceName: `blank page ${name}`,
                runs: spins.map(({ wheel, blank }) => ({
                  value: percentile(wheel, share),
                  reference: percentile(blank, share),
                })),
                ...(name === 'p95' && {
                  target: {
                    text: `≤ ${P95_TARGET_MS} ms`,
                    test: ({ value }) => value <= P95_TARGET_MS,
                  },
                }),
              }),
            );
          }
          for (const limit of [33, 50]) {
            figures.push(
              plainFigure({
                name: `${label}: frames over ${limit} ms`,
                unit: 'frames',
                values: spins.map(({ wheel }) => wheel.filter((ms) => ms > limit).length),
              }),
            );
          }
        }
      }
    } finally {
      await browser.close();
    }
    return figures;
  },
};
