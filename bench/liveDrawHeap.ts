// The live draw left spinning for ten minutes: the JavaScript heap after a garbage collection,
// before and after. A timer or listener that piles up shows as growth.
import type { Page } from '@playwright/test';
import { loadConfig } from '../service/src/config';
import { createDatabase } from '../service/src/db/database';
import { migrateToLatest } from '../service/src/db/migrate';
import { seedDemoData } from '../service/src/seed';
import { plainFigure, repeat } from './figures';
import type { BenchModule } from './figures';
import { ownerPage, topPage } from './support/app';
import { launchChromium } from './support/frames';
import { addHeldDraws, growGroup, moveNextDraw } from './support/longLists';
import { benchDataDir, startService } from './support/service';

const SPIN_MS = 10 * 60_000;
const MEMBERS = 1000;
const GROUP = 'Gold Saver A';
const DRAW_AHEAD_MS = 20_000;

/**
 * Gold Saver A with 1,000 members who have each won one of its past draws, and a draw in a few
 * seconds: with nobody left to win it, the wheel spins on.
 */
async function prepare(env: NodeJS.ProcessEnv) {
  const config = loadConfig(env);
  const db = createDatabase(config);
  try {
    await migrateToLatest(db);
    await seedDemoData(db, config);
    const members = await growGroup(db, GROUP, MEMBERS);
    await addHeldDraws(db, GROUP, members, members.length);
    await moveNextDraw(db, GROUP, new Date(Date.now() + DRAW_AHEAD_MS));
  } finally {
    await db.destroy();
  }
}

/** The heap in use, in MB, after the page's garbage has been collected. */
async function heapAfterCollection(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize / 1024 / 1024;
}

async function spin(): Promise<{ before: number; after: number }> {
  const data = benchDataDir();
  try {
    await prepare(data.env);
    const service = await startService(data.env);
    const browser = await launchChromium();
    try {
      const page = await ownerPage(browser, service.url);
      await topPage(page).getByRole('button', { name: 'Exclusive Offers List' }).click();
      // Today's draw comes first; its countdown leads to the wheel.
      await topPage(page).getByTestId('draw-card').first().click();
      const wheel = page.locator('.page[data-top="true"][data-route="/luckyDrawDetailsScreen2"]');
      await wheel.locator('.wheel-row').first().waitFor({ timeout: 120_000 });
      const before = await heapAfterCollection(page);
      // The measurement is the ten minutes themselves.
      await page.waitForTimeout(SPIN_MS);
      if ((await wheel.count()) === 0) throw new Error('The wheel stopped before ten minutes.');
      return { before, after: await heapAfterCollection(page) };
    } finally {
      await browser.close();
      await service.stop();
    }
  } finally {
    data.remove();
  }
}

export const liveDrawHeap: BenchModule = {
  name: 'live-draw-heap',
  title: `Live draw of ${MEMBERS} members spinning for ten minutes: the JavaScript heap`,
  async run({ runs }) {
    const results = await repeat(runs, spin);
    return [
      plainFigure({
        name: 'heap after the wheel appeared',
        unit: 'MB',
        values: results.map((run) => run.before),
      }),
      plainFigure({
        name: 'heap growth over ten minutes of spinning',
        unit: 'MB',
        values: results.map((run) => run.after - run.before),
        target: { text: '≤ 5 MB', test: (mb) => mb <= 5 },
      }),
    ];
  },
};
