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

/**
 * Opens the app as a returning customer whose earlier run stored the first account's session.
 */
export async function openDashboardAs(page: Page, serviceUrl: string, mobile: string) {
  const accounts = await loginThroughService(page, serviceUrl, mobile);
  await page.goto(serviceUrl);
  await expect(topPage(page)).not.toHaveAttribute('data-route', '/', { timeout: 15_000 });
  await plantStoredSession(page, {
    token: accounts[0].token,
    loginUserList: accounts,
    selectedUser: '0',
  });
  await page.reload();
  await expectRoute(page, '/homeScreen');
  return accounts;
}
