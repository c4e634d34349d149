/*
 * Calls the service from pages of other origins in a real browser, so that the browser's own
 * cross-origin rules decide what a page may read. Three small servers are started on loopback
 * ports first, and the service is then started with two of their origins in its allowed list. One
 * allowed site and the unlisted site serve a blank page from which login and profile are fetched.
 * The other allowed site serves the built app, through which a new customer signs up and logs in.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import {
  createServer,
  type IncomingMessage,
  type RequestListener,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { expectRoute } from './support/app';
import { useService, type RunningService } from './support/service';
import { button, choosePhoto, field, openFromLogin, proveNumber } from './support/signUp';

const blankPage: RequestListener = (_request, response) => {
  response.writeHead(200, { 'content-type': 'text/html' });
  response.end('<!doctype html><title>Another site</title>');
};

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

/**
 * The service's build of the app, as a site of its own serves it (the Android app's WebView
 * does the same): it calls the service at the service's address, from this site's origin.
 */
function appFiles(service: RunningService): RequestListener {
  const answer = async (request: IncomingMessage, response: ServerResponse) => {
    const path = normalize(new URL(request.url ?? '/', 'http://site').pathname);
    let file = join(service.appDist, path);
    // A failed read becomes `undefined`, so a missing file and a path without an extension, such
    // as `/signUp`, both get `index.html`. The app's own router then picks the screen from the
    // address.
    let content = await readFile(file).catch(() => undefined);
    if (content === undefined || extname(file) === '') {
      file = join(service.appDist, 'index.html');
      content = await readFile(file);
    }
    // Only scripts are rewritten. The opening quote is captured and put back, so
    // `"/public/api/v1/` turns into `"` followed by the service's address and the same path.
    // Without this the app would call its own site instead of the service.
    const body =
      extname(file) === '.js'
        ? content
            .toString()
            .replace(/(["'`])\/public\/api\/v1\//g, `$1${service.url}/public/api/v1/`)
        : content;
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(body);
  };
  return (request, response) => void answer(request, response);
}

/** A site on a loopback port of its own: an origin other than the service's. */
function useOtherSite(serve: () => RequestListener = () => blankPage) {
  // Returned at once with an empty origin, which `beforeAll` fills in later. Callers must keep the
  // object and read `origin` when a hook or a test runs, since a copy taken while the module loads
  // would stay empty.
  const site = { origin: '' };
  let server: Server | undefined;
  test.beforeAll(async () => {
    server = createServer(serve());
    // Port 0 lets the system pick a free port, so the real one can only be read once the server is
    // listening.
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    site.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  test.afterAll(async () => {
    await new Promise((resolve) => server?.close(resolve));
  });
  return site;
}

const allowedSite = useOtherSite();
const otherSite = useOtherSite();
/**
 * The service is passed inside a function because `service` is declared further down. The function
 * is first called in `beforeAll`, when that constant has its value.
 */
const appSite = useOtherSite(() => appFiles(service));
// Started after the sites, so that the setting can name them.
const service = useService({
  settings: () => ({ LUMORA_CORS_ORIGINS: `${allowedSite.origin},${appSite.origin}` }),
});

/**
 * What a page of `origin` gets when it logs in and reads the profile as the app does, with the
 * app's headers (which make the browser ask the service first).
 */
async function callAsTheApp(page: Page, origin: string) {
  await page.goto(origin);
  // The function runs inside the page, so it can use nothing from this module. The API address
  // therefore goes in as an argument.
  return page.evaluate(async (api) => {
    const headers = (token: string) => ({
      'Content-Type': 'application/json',
      token: '',
      Authorization: `Bearer ${token}`,
    });
    try {
      const login = await fetch(`${api}login`, {
        method: 'POST',
        headers: headers(''),
        body: JSON.stringify({ mobile_no: '9876543210', password: 'Demo@1234', fcm_token: '' }),
      });
      const accounts = (await login.json()) as { data: { token: string }[] };
      const profile = await fetch(`${api}profile`, { headers: headers(accounts.data[0].token) });
      return ((await profile.json()) as { data: { profile: { name: string } } }).data.profile.name;
    } catch (error) {
      // `fetch` rejects with a `TypeError` when the browser withholds a reply. Returning it as
      // text lets the tests compare a refusal and a name in the same way.
      return `refused: ${String(error)}`;
    }
  }, `${service.url}/public/api/v1/`);
}

test('a page of an allowed origin calls the service and reads its replies', async ({ page }) => {
  expect(await callAsTheApp(page, allowedSite.origin)).toBe('Asha Verma');
});

test('a page of any other origin cannot read a reply', async ({ page }) => {
  expect(await callAsTheApp(page, otherSite.origin)).toMatch(/^refused: TypeError/);
});

test('the app served from an allowed origin registers a verified number, which then logs in', async ({
  page,
}) => {
  // The same number and password are typed again at login, so reaching the home screen shows that
  // the registration was stored.
  const mobile = '9345678013';
  await openFromLogin(page, appSite.origin, 'SIGN UP', '/signUp');
  await field(page, 'Name *').fill('Ravi Menon');
  await field(page, 'Contact Number *').fill(mobile);
  await proveNumber(page, service, mobile);
  await field(page, 'Aadhar Card Number *').fill('456789012346');
  await field(page, 'Address *').fill('3 Beach Road, Kochi');
  await field(page, 'Password *').fill('Ravi@2026');
  await field(page, 'Confirm Password *').fill('Ravi@2026');
  await choosePhoto(page, 'ravi.png');
  await button(page, 'SIGN UP').click();
  await expectRoute(page, '/login');
  await expect(
    page.getByText('Registration successful. Please log in with your mobile number and password.'),
  ).toBeVisible({ timeout: 20_000 });

  await field(page, 'Mobile Number').fill(mobile);
  await field(page, 'Password').fill('Ravi@2026');
  await button(page, 'Login').click();
  await expectRoute(page, '/homeScreen');
});
