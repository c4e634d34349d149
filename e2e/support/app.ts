import { expect, type Page } from '@playwright/test';

/** The route of the page on top of the app's stack. */
export function topPage(page: Page) {
  return page.locator('.page[data-top="true"]');
}

/**
 * The live draw wheel's rows a screen reader lists: each customer once, around the centre. With
 * one customer, the row at the centre alone.
 */
export function wheelListedRows(page: Page) {
  return topPage(page)
    .getByRole('list', { name: 'Customers of the draw' })
    .getByRole('listitem')
    .locator('.wheel-row');
}

export async function expectRoute(page: Page, route: string) {
  await expect(topPage(page)).toHaveAttribute('data-route', route, { timeout: 15_000 });
}

/**
 * Reads (contents undefined) or replaces the app's encrypted store in the page, with the app's
 * own key, as a previous run of the app would have left it. The app must have run once in this
 * browser so that its key exists.
 */
function sealedStore(
  page: Page,
  contents?: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  return page.evaluate(async (replacement) => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('lumora-keys', 1);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const get = database.transaction('keys').objectStore('keys').get('box');
      get.onsuccess = () => resolve(get.result as CryptoKey);
      get.onerror = () => reject(get.error);
    });
    database.close();
    const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
    const bytes = (text: string) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
    if (replacement) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const plain = new TextEncoder().encode(JSON.stringify(replacement));
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain),
      );
      localStorage.setItem('lumora.box', `${base64(iv)}.${base64(sealed)}`);
      return replacement;
    }
    const stored = localStorage.getItem('lumora.box');
    if (!stored) return {};
    const [iv, sealed] = stored.split('.').map(bytes);
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed);
    return JSON.parse(new TextDecoder().decode(plain)) as Record<string, unknown>;
  }, contents);
}

export async function plantStoredSession(page: Page, contents: Record<string, unknown>) {
  await sealedStore(page, contents);
}

/** What the app's encrypted store holds, decrypted. */
export function readStoredSession(page: Page): Promise<Record<string, unknown>> {
  return sealedStore(page);
}

/** Everything the browser keeps for the app on disk, as text: localStorage and IndexedDB. */
export async function storageAtRest(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts = [JSON.stringify({ ...localStorage })];
    for (const info of await indexedDB.databases()) {
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(database.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const all = database.transaction(storeName).objectStore(storeName).getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        });
        parts.push(
          JSON.stringify(values.map((value) => (value instanceof CryptoKey ? value.type : value))),
        );
      }
      database.close();
    }
    return parts.join('\n');
  });
}

const DEMO_PASSWORD = 'Demo@1234';

/** Logs in through the service's API and returns the account list it answers with. */
export async function loginThroughService(page: Page, serviceUrl: string, mobile: string) {
  const reply = await page.request.post(`${serviceUrl}/public/api/v1/login`, {
    data: { mobile_no: mobile, password: DEMO_PASSWORD, fcm_token: '' },
  });
  const body = (await reply.json()) as { status: boolean; data: { token: string }[] };
  expect(body.status).toBe(true);
  return body.data;
}

/** How the app's own waits run in a test: at their real pace, or skipped where they can be. */
export type Timings = 'real' | 'skipped';

const pagesWithoutSlides = new WeakSet<Page>();

/**
 * From the next page load on, pages come in at once: the slide and fade of a page that opens are
 * animations of no length (they still end, as the stack's drawing waits for). Dialogs, sheets
 * and the drawer keep theirs.
 */
async function withoutPageSlides(page: Page) {
  if (pagesWithoutSlides.has(page)) return;
  pagesWithoutSlides.add(page);
  await page.addInitScript(() => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync('.page { animation-duration: 0s !important; }');
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  });
}

/**
 * Loads the app at `url` and waits until the splash has given way. Skipped timings put the
 * page's timers on Playwright's clock, which runs at its own pace but for the jumps that end
 * the splash's wait; the page's wall clock is then set back to the real time, so that the app
 * and the service agree on what time it is.
 */
async function loadApp(
  page: Page,
  url: string,
  { timings = 'skipped', reload = false }: { timings?: Timings; reload?: boolean } = {},
) {
  if (timings === 'skipped') {
    await withoutPageSlides(page);
    await page.clock.install();
  }
  if (reload) await page.reload();
  else await page.goto(url);
  // A route of its own, past the splash's "/".
  const pastSplash = (timeout: number) =>
    expect(topPage(page)).toHaveAttribute('data-route', /^\/./, { timeout });
  if (timings === 'skipped') {
    // The splash's timer starts once the app has started: jump a second at a time until it has
    // run out, firing only what falls due in each second.
    await expect(async () => {
      await page.clock.fastForward(1_000);
      await pastSplash(100);
    }).toPass({ intervals: [0], timeout: 15_000 });
    await page.clock.setSystemTime(new Date());
  } else {
    await pastSplash(15_000);
  }
}

/** Opens the app on the login screen, as a customer without a stored session. */
export async function openLogin(page: Page, url: string, timings: Timings = 'skipped') {
  await loadApp(page, url, { timings });
  await expectRoute(page, '/login');
}

/**
 * Opens the app as a returning customer whose earlier run stored the first account's session.
 */
export async function openDashboardAs(
  page: Page,
  serviceUrl: string,
  mobile: string,
  timings: Timings = 'skipped',
) {
  const accounts = await loginThroughService(page, serviceUrl, mobile);
  await loadApp(page, serviceUrl, { timings });
  await plantStoredSession(page, {
    token: accounts[0].token,
    loginUserList: accounts,
    selectedUser: '0',
  });
  await loadApp(page, serviceUrl, { timings, reload: true });
  await expectRoute(page, '/homeScreen');
  return accounts;
}

/**
 * Runs the page's installed clock second by second until the countdown opens the live draw, so
 * that the live draw's own timers have not run yet; a draw at most `withinSeconds` away.
 */
export async function runClockToLiveDraw(page: Page, withinSeconds: number) {
  for (let second = 0; second <= withinSeconds; second++) {
    await page.clock.runFor(1000);
    if ((await topPage(page).getAttribute('data-route')) === '/luckyDrawDetailsScreen2') break;
  }
  await expectRoute(page, '/luckyDrawDetailsScreen2');
}
