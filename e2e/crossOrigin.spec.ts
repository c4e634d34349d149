import { expect, test, type Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { useService } from './support/service';

/** A page of another site, on a loopback port of its own: an origin other than the service's. */
function useOtherSite() {
  const site = { origin: '' };
  let server: Server | undefined;
  test.beforeAll(async () => {
    server = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end('<!doctype html><title>Another site</title>');
    });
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
// Started after the two sites, so that the setting can name one of them.
const service = useService({ settings: () => ({ LUMORA_CORS_ORIGINS: allowedSite.origin }) });

/**
 * What a page of `origin` gets when it logs in and reads the profile as the app does, with the
 * app's headers (which make the browser ask the service first).
 */
async function callAsTheApp(page: Page, origin: string) {
  await page.goto(origin);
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
