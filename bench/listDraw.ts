// Long lists drawn on a mid-range phone (the CPU slowed four times): the draw list, the winners
// list and a payment history card of 1,000 records each, against the same screens with the demo's
// own few records, measured in the same run.
import type { Browser } from '@playwright/test';
import { addPayments } from '../e2e/support/longHistory';
import { loadConfig } from '../service/src/config';
import { createDatabase } from '../service/src/db/database';
import { migrateToLatest } from '../service/src/db/migrate';
import { seedDemoData } from '../service/src/seed';
import { pairedFigure, repeat } from './figures';
import type { BenchModule, Figure } from './figures';
import { ownerPage, tapUntilDrawn, topPage } from './support/app';
import type { TapTimes } from './support/app';
import { slowCpu, launchChromium } from './support/frames';
import { addHeldDraws, growGroup } from './support/longLists';
import { benchDataDir, startService } from './support/service';

const RECORDS = 1000;
const SLOWDOWN = 4;
const GROUP = 'Gold Saver A';

/** The demo data; with `long`, 1,000 more payments, draws and winners in Gold Saver A. */
async function prepare(env: NodeJS.ProcessEnv, long: boolean) {
  const config = loadConfig(env);
  const db = createDatabase(config);
  try {
    await migrateToLatest(db);
    await seedDemoData(db, config);
    if (long) {
      await addPayments(db, { mobile: '9876543210', groupName: GROUP, count: RECORDS });
      await addHeldDraws(db, GROUP, await growGroup(db, GROUP, RECORDS + 10), RECORDS);
    }
  } finally {
    await db.destroy();
  }
}

interface ListTimes {
  drawList: TapTimes;
  winners: TapTimes;
  history: TapTimes;
}

/** Opens each list from the dashboard with the CPU slowed, and goes back. */
async function drawLists(browser: Browser, long: boolean): Promise<ListTimes> {
  const data = benchDataDir();
  try {
    await prepare(data.env, long);
    const service = await startService(data.env);
    try {
      const page = await ownerPage(browser, service.url);
      const home = page.locator('.page[data-top="true"][data-route="/homeScreen"]');
      const tile = (name: string) => topPage(page).getByRole('button', { name, exact: true });
      // Every screen's chunk is fetched a few seconds after start-up; only drawing is measured.
      await page.waitForLoadState('networkidle');
      await slowCpu(page, SLOWDOWN);
      const back = async () => {
        await page.goBack();
        await home.waitFor();
      };
      const drawList = await tapUntilDrawn(
        page,
        tile('Exclusive Offers List'),
        '.page[data-top="true"][data-route="/drawListScreen"] [data-testid="draw-card"]',
        'spin-wheel-draw-list',
      );
      await back();
      const winners = await tapUntilDrawn(
        page,
        tile('Win Amount'),
        '.page[data-top="true"][data-route="/winnersScreen"] [data-testid="winner-card"]',
        'winners-list',
      );
      await back();
      await tile('Payments').click();
      const card = topPage(page).getByTestId('payment-card').filter({ hasText: GROUP });
      await card.waitFor();
      const history = await tapUntilDrawn(
        page,
        card.locator('summary'),
        '.page[data-top="true"] [data-testid="payment-row"]',
        'group-subscriber-payment',
      );
      await page.close();
      return { drawList, winners, history };
    } finally {
      await service.stop();
    }
  } finally {
    data.remove();
  }
}

const TARGET_MS = 300;

/** A figure of one list's times; the app's own part carries the target. */
function drawnFigure(
  name: string,
  results: { long: ListTimes; short: ListTimes }[],
  time: (times: ListTimes) => number,
  ownPart: boolean,
): Figure {
  const figure = pairedFigure({
    name,
    unit: 'ms',
    referenceName: "with the demo's records",
    runs: results.map((run) => ({ value: time(run.long), reference: time(run.short) })),
    note: ownPart ? undefined : "from the tap: the service's reply time is part of it",
  });
  if (!ownPart) return figure;
  return {
    ...figure,
    target: { text: `≤ ${TARGET_MS} ms`, met: figure.value.median <= TARGET_MS },
  };
}

export const listDraw: BenchModule = {
  name: 'list-draw',
  title: `Lists of ${RECORDS} records drawn from a tap, CPU ×${SLOWDOWN} (390 × 844)`,
  async run({ runs }) {
    const browser = await launchChromium();
    try {
      const results = await repeat(runs, async () => ({
        long: await drawLists(browser, true),
        short: await drawLists(browser, false),
      }));
      return [
        drawnFigure('draw list', results, (times) => times.drawList.totalMs, false),
        drawnFigure('draw list, after its reply', results, (t) => t.drawList.afterReplyMs, true),
        drawnFigure('winners list', results, (times) => times.winners.totalMs, false),
        drawnFigure('winners list, after its reply', results, (t) => t.winners.afterReplyMs, true),
        // The history is in hand when its card opens: there is no reply to wait for.
        drawnFigure('payment history card opened', results, (t) => t.history.totalMs, true),
      ];
    } finally {
      await browser.close();
    }
  },
};
