// The app in headless Chromium for the benches: a phone-sized page, the demo owner logged in
// through the login form, and the time until a tap has drawn what it opens.
import type { Browser, Locator, Page } from '@playwright/test';

export const OWNER = { mobile: '9876543210', password: 'Demo@1234' };
export const PHONE = { width: 390, height: 844 };

export const topPage = (page: Page) => page.locator('.page[data-top="true"]');

/** Opens the app at `url` and logs the demo owner in through the login form. */
export async function logInAsOwner(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await topPage(page).getByPlaceholder('Mobile Number').fill(OWNER.mobile, { timeout: 30_000 });
  await topPage(page).getByPlaceholder('Password').fill(OWNER.password);
  await topPage(page).getByRole('button', { name: 'Login', exact: true }).click();
  await page.locator('.page[data-top="true"][data-route="/homeScreen"]').waitFor();
}

/** A new phone-sized page of the browser, logged in as the demo owner. */
export async function ownerPage(browser: Browser, url: string): Promise<Page> {
  const page = await browser.newPage({ viewport: PHONE, timezoneId: 'Asia/Kolkata' });
  await logInAsOwner(page, url);
  return page;
}

export interface TapTimes {
  /** From the tap until what it opens is drawn. */
  totalMs: number;
  /** From the arrival of the reply it waited for until then: the app's own part. */
  afterReplyMs: number;
}

/**
 * The time from a tap on `control` until `drawn` is in the page and a frame has been painted
 * with it, and the part of it after the reply from `endpoint` arrived, measured in the page. The
 * page script is a text: the TypeScript loader would otherwise name its functions with a helper
 * the page does not have.
 */
export async function tapUntilDrawn(
  page: Page,
  control: Locator,
  drawn: string,
  endpoint: string,
): Promise<TapTimes> {
  await control.evaluate((element) => element.setAttribute('data-bench-tap', ''));
  return page.evaluate<TapTimes>(`new Promise((resolve) => {
    const control = document.querySelector('[data-bench-tap]');
    control.removeAttribute('data-bench-tap');
    const started = performance.now();
    control.click();
    const painted = () => setTimeout(() => {
      const done = performance.now();
      const reply = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime >= started && entry.name.includes(${JSON.stringify(endpoint)}))
        .at(-1);
      resolve({ totalMs: done - started, afterReplyMs: reply ? done - reply.responseEnd : NaN });
    });
    const check = () =>
      document.querySelector(${JSON.stringify(drawn)})
        ? requestAnimationFrame(painted)
        : requestAnimationFrame(check);
    check();
  })`);
}
