// Frame intervals in headless Chromium, and the reference they are read against: the intervals
// the same browser gives a blank page, with the same CPU slowdown, in the same run.
import { chromium } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import { findChromium } from '../../e2e/support/chromium';

export const REFERENCE_MS = 3000;

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

export async function slowCpu(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Every frame interval, in milliseconds, over `ms`. The page script is a text: the TypeScript
 * loader would otherwise name its functions with a helper the page does not have.
 */
export function frameIntervals(page: Page, ms: number): Promise<number[]> {
  return page.evaluate(`new Promise((resolve) => {
    const intervals = [];
    let last = performance.now();
    const start = last;
    const frame = (now) => {
      intervals.push(now - last);
      last = now;
      if (now - start < ${ms}) requestAnimationFrame(frame);
      else resolve(intervals);
    };
    requestAnimationFrame(frame);
  })`);
}

/** The interval below which `share` of the intervals lie. */
export function percentile(intervals: number[], share: number): number {
  const sorted = [...intervals].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
}

/** A blank page's frame intervals in the browser, with the CPU slowed `slowdown` times. */
export async function blankPageIntervals(browser: Browser, slowdown: number): Promise<number[]> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    await page.setContent('<!doctype html><title>reference</title>');
    await slowCpu(page, slowdown);
    return await frameIntervals(page, REFERENCE_MS);
  } finally {
    await page.close();
  }
}
