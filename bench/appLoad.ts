// The login screen of a first visit: the bytes and requests until its form takes input, and, on a
// mid-range phone on a slow network (CPU ×4, slow 4G as the browser's tools define it), the time
// to the first paint and to the usable form. The reference is the same network's fetch of a
// tiny file, in the same run: the floor any page load stands on.
import type { Browser, Page } from '@playwright/test';
import { pairedFigure, plainFigure, repeat } from './figures';
import type { BenchModule, Figure } from './figures';
import { PHONE } from './support/app';
import { launchChromium } from './support/frames';
import { benchDataDir, startService } from './support/service';

const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};

interface LoginLoad {
  /** From the start of the navigation. */
  usableMs: number;
  /** The app's first frame, which takes the page's launch screen away. */
  firstFrameMs: number;
  /** The splash's end: it shows for 2 s from the app's first frame. */
  splashEndedMs: number;
  firstPaintMs: number;
  requests: number;
  bytes: number;
  /** Of them, the scripts and styles. */
  codeBytes: number;
  /** Requests the form still waited for on the network once the splash had ended. */
  fetchedAfterSplash: number;
}

/**
 * Watches the page from its first byte: when the login route replaces the splash, and when its
 * mobile number field is there and painted, what had been fetched (the page script is a text:
 * the TypeScript loader would otherwise add a helper the page does not have).
 */
const WATCH_LOGIN = `
  let launchShown = false;
  let firstFrame;
  let splashEnded;
  new MutationObserver((_, observer) => {
    const launch = document.getElementById('launch');
    if (launch) launchShown = true;
    else if (launchShown && firstFrame === undefined) firstFrame = performance.now();
    const top = document.querySelector('.page[data-top="true"]');
    if (top && top.dataset.route === '/login' && splashEnded === undefined) splashEnded = performance.now();
    if (!top || !top.querySelector('input[placeholder="Mobile Number"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => {
      const usable = performance.now();
      const fetched = performance.getEntriesByType('resource').filter((entry) => entry.responseEnd <= usable);
      const page = performance.getEntriesByType('navigation')[0];
      window.benchLoginLoad = {
        usableMs: usable,
        firstFrameMs: firstFrame,
        splashEndedMs: splashEnded,
        firstPaintMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        requests: fetched.length + 1,
        bytes: fetched.reduce((sum, entry) => sum + entry.transferSize, page.transferSize),
        codeBytes: fetched
          .filter((entry) => /\\.(js|css)$/.test(new URL(entry.name).pathname))
          .reduce((sum, entry) => sum + entry.transferSize, 0),
        // A file the memory cache hands back (transfer size 0) waits for no network.
        fetchedAfterSplash: fetched.filter((entry) => entry.startTime >= splashEnded && entry.transferSize > 0).length,
      };
    }));
  }).observe(document, { childList: true, subtree: true, attributes: true });
`;

async function throttle(page: Page, slow: boolean) {
  const session = await page.context().newCDPSession(page);
  if (!slow) return;
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', SLOW_4G);
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** A first visit (a fresh browser profile) to the login screen. */
async function visit(browser: Browser, url: string, slow: boolean): Promise<LoginLoad> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_LOGIN);
    await throttle(page, slow);
    await page.goto(url);
    const handle = await page.waitForFunction(
      () => (window as { benchLoginLoad?: LoginLoad }).benchLoginLoad,
      undefined,
      { timeout: 120_000 },
    );
    return (await handle.jsonValue()) as LoginLoad;
  } finally {
    await context.close();
  }
}

/** The same network's fetch of a tiny file: its response end from the navigation's start. */
async function networkFloor(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    await throttle(page, true);
    await page.goto(`${url}/robots.txt`);
    return await page.evaluate(
      () =>
        (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).responseEnd,
    );
  } finally {
    await context.close();
  }
}

export const appLoad: BenchModule = {
  name: 'app-load',
  title: 'The login screen of a first visit; slow: CPU ×4 and slow 4G (390 × 844)',
  async run({ runs }) {
    const data = benchDataDir();
    const service = await startService(data.env);
    const browser = await launchChromium();
    try {
      const results = await repeat(runs, async () => ({
        fast: await visit(browser, service.url, false),
        slow: await visit(browser, service.url, true),
        floor: await networkFloor(browser, service.url),
      }));
      const slowFigure = (
        name: string,
        key: 'usableMs' | 'firstPaintMs' | 'firstFrameMs',
        target?: number,
      ) => {
        const figure = pairedFigure({
          name,
          unit: 'ms',
          referenceName: 'a tiny file on the same network',
          runs: results.map((run) => ({ value: run.slow[key], reference: run.floor })),
        });
        return target === undefined
          ? figure
          : { ...figure, target: { text: `≤ ${target} ms`, met: figure.value.median <= target } };
      };
      const figures: Figure[] = [
        plainFigure({
          name: 'scripts and styles on the wire until the form is usable',
          unit: 'KB',
          values: results.map((run) => run.fast.codeBytes / 1024),
          target: { text: '≤ 150 KB', test: (kb) => kb <= 150 },
        }),
        plainFigure({
          name: 'everything on the wire until then (typeface, pictures, replies too)',
          unit: 'KB',
          values: results.map((run) => run.fast.bytes / 1024),
        }),
        plainFigure({
          name: 'requests until the form is usable',
          unit: 'requests',
          values: results.map((run) => run.fast.requests),
        }),
        plainFigure({
          name: 'requests the form waited for after the splash',
          unit: 'requests',
          values: results.map((run) => run.slow.fetchedAfterSplash),
          target: { text: '0: all fetched during the splash', test: (count) => count === 0 },
        }),
        slowFigure('slow: first paint', 'firstPaintMs'),
        slowFigure("slow: the app's first frame (its launch screen gone)", 'firstFrameMs'),
        {
          ...slowFigure('slow: login form usable', 'usableMs', 2600),
          note: 'the splash shows for 2 s from the first frame of the app, once its script has run',
        },
        plainFigure({
          name: 'slow: login form usable after the splash ended',
          unit: 'ms',
          values: results.map((run) => run.slow.usableMs - run.slow.splashEndedMs),
        }),
      ];
      return figures;
    } finally {
      await browser.close();
      await service.stop();
      data.remove();
    }
  },
};
