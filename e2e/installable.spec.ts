/*
 * Checks the app as an installable, offline-capable site: its manifest and icons, its start with
 * the network off, what its caches hold, and the move to a new build. The tests need the service
 * worker to control the page before they cut the network or publish a build, so they wait for that
 * first. They share one service and one copy of the built app, and the update tests at the end
 * change the worker in that copy for good.
 */
import { chromium, expect, test, type Page } from '@playwright/test';
import { appendFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { findChromium } from './support/chromium';
import { expectRoute, openDashboardAs, topPage } from './support/app';
import { useService } from './support/service';

// A copy of the build, so that one test can deploy a new service worker.
const service = useService({ ownAppCopy: true });
const ONE_ACCOUNT = '9876543210';

// Waiting for a worker would never end if the pages could not register one.
test.use({ serviceWorkers: 'allow' });

/** Waits until the app's service worker, its precache filled, controls the page. */
async function serviceWorkerActive(page: Page) {
  await page.evaluate(async () => {
    // "ready" means that a worker is active, not that it controls this page, which on a first
    // visit may come later. The controller is checked before listening, because a change that
    // already happened is not announced again.
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/** The paths of everything the page's caches hold. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Covers all caches of the origin by path alone, without the query. A path held by two caches
    // appears twice.
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths;
  });
}

/** Width and height of a PNG, from its header. */
function pngSize(png: Buffer): string {
  // A PNG opens with 8 signature bytes, then the length and type of its header chunk, 4 bytes
  // each, so the width is at byte 16 and the height at 20, both big-endian. The result has the
  // form of the manifest's sizes, such as "192x192".
  return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
}

/**
 * Cuts the network for the whole browser context while `run` works, and restores it even when an
 * expectation inside throws.
 */
async function offline<T>(page: Page, run: () => Promise<T>): Promise<T> {
  await page.context().setOffline(true);
  try {
    return await run();
  } finally {
    await page.context().setOffline(false);
  }
}

test('Chromium reads the manifest without errors and finds the app installable', async () => {
  // A profile on disk: Chromium installs nothing from an incognito-like browser context.
  const profile = mkdtempSync(join(tmpdir(), 'lumora-profile-'));
  // Launched by hand rather than by a fixture, so the test has to close it itself.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await context.newPage();
    await expectInstallable(page);
  } finally {
    // The browser goes first, as it keeps files of the profile open while it runs.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function expectInstallable(page: Page) {
  await page.goto(service.url);
  await serviceWorkerActive(page);
  // Installability is asked for over Chromium's DevTools protocol, once the worker is in control,
  // so that a missing worker cannot be the reason for an error.
  const cdp = await page.context().newCDPSession(page);
  const { errors } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);

  const manifest = (await (
    await page.request.get(`${service.url}/manifest.webmanifest`)
  ).json()) as {
    icons: { src: string; sizes: string; purpose: string }[];
  } & Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: 'Lumora',
    theme_color: '#0e408c',
    orientation: 'portrait',
    display: 'standalone',
    start_url: '/',
  });
  expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  // Compares the real pixels with the declared size, since a manifest can promise a size that the
  // file does not have. The icon's src is appended to the service's address, so it has to begin
  // with a slash.
  for (const icon of manifest.icons) {
    const reply = await page.request.get(`${service.url}${icon.src}`);
    expect(reply.headers()['content-type']).toBe('image/png');
    expect(pngSize(await reply.body())).toBe(icon.sizes);
  }
}

test('after one visit the app starts with the network off, up to the login screen', async ({
  page,
}) => {
  await page.goto(service.url);
  await expectRoute(page, '/login');
  await serviceWorkerActive(page);
  await offline(page, async () => {
    // With no network, the page, its scripts and its styles can come only from what the browser
    // stored on the first visit.
    await page.reload();
    await expectRoute(page, '/login');
    // The settings request cannot go.
    await expect(page.getByText('You are offline')).toBeVisible();
  });
});

test('offline, a returning customer gets the dashboard and one plain "You are offline"', async ({
  page,
}) => {
  await openDashboardAs(page, service.url, ONE_ACCOUNT);
  await serviceWorkerActive(page);
  await offline(page, async () => {
    await page.reload();
    await expectRoute(page, '/homeScreen');
    // Exactly one message, however many of the dashboard's requests fail.
    await expect(page.getByText('You are offline')).toHaveCount(1);
    // The two screenshots are saved for looking at; nothing is compared with them.
    await page.screenshot({ path: '/tmp/pwa/offline-dashboard-390.png' });
    await page.setViewportSize({ width: 360, height: 640 });
    await page.screenshot({ path: '/tmp/pwa/offline-dashboard-360.png' });
  });
});

test('replies of the API and the photos are never served from the cache', async ({ page }) => {
  await openDashboardAs(page, service.url, ONE_ACCOUNT);
  await serviceWorkerActive(page);
  // Now the worker controls the page: every request of a start passes by it.
  const served: { path: string; fromWorker: boolean }[] = [];
  // Listens before the reload, so that the requests of the new start are recorded from the first
  // one.
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (/^\/(public|uploads)\//.test(path)) {
      served.push({ path, fromWorker: response.fromServiceWorker() });
    }
  });
  await page.reload();
  await expectRoute(page, '/homeScreen');
  const photo = page.getByRole('button', { name: 'Profile photo' }).locator('img');
  await expect(photo).toHaveJSProperty('complete', true);
  const photoUrl = await photo.getAttribute('src');
  expect(photoUrl).toContain('/uploads/');
  // Makes sure that API replies were recorded at all; with an empty list the next expectation
  // would pass without proving anything.
  await expect.poll(() => served.map(({ path }) => path)).toContain('/public/api/v1/profile');
  expect(served.filter(({ fromWorker }) => fromWorker)).toEqual([]);

  const paths = await cachedPaths(page);
  // Finding the index page shows that the caches were filled and read, which gives the following
  // empty result its meaning.
  expect(paths).toContain('/index.html');
  expect(paths.filter((path) => /^\/(public|uploads)\//.test(path))).toEqual([]);
  // Past the browser's own HTTP cache: only the worker could answer.
  const outcome = (url: string) =>
    page.evaluate(
      (address) =>
        fetch(address, { cache: 'no-store' }).then(
          () => 'answered',
          () => 'failed',
        ),
      url,
    );
  await offline(page, async () => {
    // fetch rejects only when no reply arrives, so an error status would count as "answered" and
    // fail the test.
    expect(await outcome('/public/api/v1/settings')).toBe('failed');
    expect(await outcome(photoUrl!)).toBe('failed');
  });
});

/**
 * Each pair is a name for the test's title and a function that must leave the page on the
 * dashboard.
 */
const dashboardStarts: [string, (page: Page) => Promise<void>][] = [
  ['a returning customer', (page) => openDashboardAs(page, service.url, ONE_ACCOUNT).then()],
  [
    // The page started before any worker, which then took it over.
    'a first visit',
    async (page) => {
      await page.goto(service.url);
      await expectRoute(page, '/login');
      // Logging in waits until the worker has taken over, so the page itself is never reloaded
      // between its uncontrolled start and the dashboard.
      await serviceWorkerActive(page);
      const login = topPage(page);
      await login.getByPlaceholder('Mobile Number').fill(ONE_ACCOUNT);
      await login.getByPlaceholder('Password').fill('Demo@1234');
      await login.getByRole('button', { name: 'Login', exact: true }).click();
      await expectRoute(page, '/homeScreen');
    },
  ],
];

/** A new build of the worker, as the build writes it: the file and its compressed copies. */
function newWorkerBuild(appDist: string, note: string) {
  // A browser takes a worker for new when its bytes differ, and an appended comment does that
  // without changing what it does. The compressed copies are made again from the same bytes, or a
  // reply using one would still carry the previous build. Each call appends another line, so
  // successive builds differ as well.
  const worker = join(appDist, 'serviceWorker.js');
  appendFileSync(worker, `\n// ${note}\n`);
  const built = readFileSync(worker);
  writeFileSync(`${worker}.br`, brotliCompressSync(built));
  writeFileSync(`${worker}.gz`, gzipSync(built));
}

for (const [start, openDashboard] of dashboardStarts) {
  test(`after ${start}, a new build waiting in the worker brings the update prompt; "Update" hands over to it`, async ({
    page,
  }) => {
    const prompt = page.getByRole('alertdialog').filter({ hasText: 'Update App?' });
    await openDashboard(page);
    await serviceWorkerActive(page);
    // The same version is published, so only the waiting worker can bring the prompt.
    await expect(prompt).toHaveCount(0);

    newWorkerBuild(service.appDist, `the build after ${start}`);
    // Asks the browser to fetch the worker script now instead of at a time of its own choosing.
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())!.update();
    });
    await expect(prompt).toBeVisible();
    // The build is new, its version is not: the prompt says so, without the version's notes.
    const { version } = JSON.parse(readFileSync(join(service.appDist, 'version.json'), 'utf8')) as {
      version: string;
    };
    await expect(prompt).toContainText(
      `An update of Lumora has been downloaded. It is a new build of version ${version}, the version you have.`,
    );
    await expect(prompt).not.toContainText('is now available');
    await expect(prompt).not.toContainText('Release Notes:');
    // The wait is set up before the click, or a quick reload could be over before anyone listens.
    const reloaded = page.waitForEvent('load');
    await prompt.getByRole('button', { name: 'Update' }).click();
    await reloaded;
    await expectRoute(page, '/homeScreen');
    // Without a registration the optional chain gives undefined, which is not null, so the answer
    // is false. True needs both an empty waiting slot and a worker in control of the page.
    const takenOver = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.waiting === null && navigator.serviceWorker.controller !== null;
      });
    await expect.poll(takenOver).toBe(true);
    await expect(prompt).toHaveCount(0);
  });
}
