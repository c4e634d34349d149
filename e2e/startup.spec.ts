/*
 * These tests follow the app from its first request to a usable screen: the splash, the return of
 * a stored session, the encrypted store and its failures, the security policy and the built files
 * the service sends. Most drive a browser page, while the build and compression tests work from
 * Node with the file system and fetch. The store tests rely on two halves that must match, a key
 * in IndexedDB and the ciphertext in localStorage, and spoil one of them to see the app recover.
 * Hooks into the page are installed before it loads, since the start itself is under test.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import {
  expectRoute,
  openDashboardAs,
  openLogin,
  readStoredSession,
  storageAtRest,
  topPage,
} from './support/app';
import { useService } from './support/service';

const service = useService();

test('without a stored session the splash shows for two seconds, then the login route', async ({
  page,
}) => {
  // The page is opened directly because openLogin would jump the clock past the very wait measured
  // here.
  await page.goto(service.url);
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  // The timer starts only when the test has noticed the splash, a little after it appeared. The
  // limit of 1800 ms allows for that: noticed 150 ms late, a two-second splash still measures
  // about 1850.
  const splashShown = Date.now();
  await expect(topPage(page).getByRole('img', { name: 'Lumora' })).toBeVisible();
  await expectRoute(page, '/login');
  expect(Date.now() - splashShown).toBeGreaterThanOrEqual(1800);
  await expect(page.locator('.page')).toHaveCount(1);
});

test('a stored session lands on the dashboard with the stored account list', async ({ page }) => {
  // The splash's wait and the slides as a customer sees them, on the real clock.
  const accounts = await openDashboardAs(page, service.url, '9876543211', 'real');
  // The hook hands the list over as JSON text, so it is parsed before being compared with what the
  // service answered.
  const inMemory = await page.evaluate(() => window.lumoraInspect!.loginUserList());
  expect(JSON.parse(inMemory)).toEqual(accounts);
});

test('after a login the store at rest holds no token text', async ({ page }) => {
  await openLogin(page, service.url);
  // Logging in through the form makes the app write the store itself; openDashboardAs would have
  // the test write it.
  await topPage(page).getByPlaceholder('Mobile Number').fill('9876543210');
  await topPage(page).getByPlaceholder('Password').fill('Demo@1234');
  await topPage(page).getByRole('button', { name: 'Login' }).click();
  await expectRoute(page, '/homeScreen');
  const { token } = await readStoredSession(page);
  expect(token).toEqual(expect.any(String));
  const atRest = await storageAtRest(page);
  // Finding the store's entry shows that the dump really covers it. On an empty dump the next
  // check would pass for nothing.
  expect(atRest).toContain('lumora.box');
  expect(atRest).not.toContain(token as string);
});

test('the app runs under its content security policy without one violation', async ({ page }) => {
  // Listening begins before the app's code runs, so violations during the start are caught. The
  // array is new on each page load, and the one read at the end covers the last load, with the
  // dashboard.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { cspViolations: seen });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  const response = await page.goto(service.url);
  expect(await response!.headerValue('content-security-policy')).toContain("script-src 'self'");
  await openDashboardAs(page, service.url, '9876543210');
  // An image is awaited so that the policy has been applied to pictures as well before the list is
  // read.
  await expect(topPage(page).getByRole('img').first()).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations),
  ).toEqual([]);
});

test('a store that cannot be opened shows an error page whose retry starts the app', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // The real object is taken before the property is replaced; afterwards window.indexedDB leads
    // to the getter.
    const real = window.indexedDB;
    let failures = 1;
    Object.defineProperty(window, 'indexedDB', {
      get() {
        // The first read finds 1, throws and leaves 0; the second finds 0 and returns the real
        // object. The counter belongs to the document, so a full page reload would make the first
        // read fail again.
        if (failures-- > 0) throw new Error('Storage is blocked.');
        return real;
      },
    });
  });
  await page.goto(service.url);
  await expect(page.getByRole('alert')).toContainText('Lumora could not start');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expectRoute(page, '/login');
});

test("only the browser tests' build carries the inspection hooks, never the one npm start serves", () => {
  const app = fileURLToPath(new URL('../app/', import.meta.url));
  // A property name such as lumoraInspect survives minification, so a text search of the scripts
  // finds it. Both builds must exist on disk, as reading a missing folder throws.
  const carries = (build: string) =>
    readdirSync(join(app, build, 'assets'))
      .filter((name) => name.endsWith('.js'))
      .some((name) =>
        readFileSync(join(app, build, 'assets', name), 'utf8').includes('lumoraInspect'),
      );
  // This check proves that the search works, which gives the negative one below its weight.
  expect(carries('dist-test')).toBe(true);
  expect(carries('dist')).toBe(false);
});

test('the page and its scripts go compressed, each the very file built, and robots.txt is text', async () => {
  const page = await fetch(service.url, { headers: { 'accept-encoding': 'br' } });
  expect(page.headers.get('content-encoding')).toBe('br');
  // Without a matching tag the result is undefined, and the pattern check that follows fails
  // before the value is used.
  const script = /<script type="module" crossorigin src="([^"]+)"/.exec(await page.text())?.[1];
  expect(script).toMatch(/^\/assets\/main-[\w-]+\.js$/);
  // The worker too, fetched at every start of the app.
  for (const file of [script!, '/serviceWorker.js']) {
    const built = readFileSync(fileURLToPath(new URL(`../app/dist-test${file}`, import.meta.url)));
    for (const encoding of ['br', 'gzip']) {
      // fetch unpacks the body by itself but leaves the header readable, so the encoding can be
      // checked and the bytes still compared with the file on disk.
      const reply = await fetch(`${service.url}${file}`, {
        headers: { 'accept-encoding': encoding },
      });
      expect(reply.headers.get('content-encoding'), file).toBe(encoding);
      // The header tells caches to keep the br and gzip replies apart.
      expect(reply.headers.get('vary'), file).toBe('Accept-Encoding');
      expect(Buffer.from(await reply.arrayBuffer()).equals(built), file).toBe(true);
    }
  }

  const robots = await fetch(`${service.url}/robots.txt`);
  expect(robots.headers.get('content-type')).toMatch(/^text\/plain/);
  expect(await robots.text()).toMatch(/^User-agent: \*$/m);
});

/**
 * Each pair holds the words for the test's title and the step that does the damage. The first
 * breaks the key half and leaves the ciphertext; the second keeps the two-part form with its dot,
 * but "%" is no base64 character, so decoding throws.
 */
const unreadableStores: [string, (page: Page) => Promise<void>][] = [
  [
    'its key lost while the ciphertext stays',
    (page) =>
      page.evaluate(
        () =>
          new Promise<void>((resolve, reject) => {
            const open = indexedDB.open('lumora-keys', 1);
            open.onsuccess = () => {
              const removal = open.result
                .transaction('keys', 'readwrite')
                .objectStore('keys')
                .delete('box');
              removal.onsuccess = () => {
                // The test's own connection is closed before the reload, so it cannot hold up the
                // app's work on the database.
                open.result.close();
                resolve();
              };
              removal.onerror = () => reject(removal.error);
            };
            open.onerror = () => reject(open.error);
          }),
      ),
  ],
  [
    'a corrupt entry',
    (page) => page.evaluate(() => localStorage.setItem('lumora.box', 'AAAA.%%%')),
  ],
];

for (const [what, spoil] of unreadableStores) {
  test(`a store that cannot be read (${what}) is reset, and the customer logs in again`, async ({
    page,
  }) => {
    // Opening the dashboard first makes sure that a key and a readable store exist to be spoiled.
    await openDashboardAs(page, service.url, '9876543210');
    await spoil(page);
    await page.reload();
    await expectRoute(page, '/login');
    // An unreadable store must lead to login, not to the error page shown when storage cannot be
    // opened.
    await expect(page.getByRole('alert')).toHaveCount(0);
    await topPage(page).getByPlaceholder('Mobile Number').fill('9876543210');
    await topPage(page).getByPlaceholder('Password').fill('Demo@1234');
    await topPage(page).getByRole('button', { name: 'Login' }).click();
    await expectRoute(page, '/homeScreen');
    // The second reload shows that the reset left a working store: the session of the new login
    // has to be read back from it.
    await page.reload();
    await expectRoute(page, '/homeScreen');
  });
}
