/*
 * Loads the API docs page in a browser, compares its number of operation blocks with the service's
 * own OpenAPI document, opens the login entry, and requires that no policy violation or page error
 * was reported.
 */
import { expect, test } from '@playwright/test';
import { useService } from './support/service';

const service = useService();

test('the API page lists every endpoint under the content security policy the app has', async ({
  page,
}) => {
  const violations: string[] = [];
  // Both hooks are installed before `goto`, because an init script only runs in documents loaded
  // after it is added. The exposed function carries each directive from the page into this array.
  await page.exposeFunction('reportViolation', (directive: string) => violations.push(directive));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      void (
        window as unknown as { reportViolation(directive: string): Promise<void> }
      ).reportViolation(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  const openApi = await (await fetch(`${service.url}/public/api/docs/openapi.json`)).json();
  const operations = Object.values(openApi.paths as Record<string, object>).flatMap(Object.keys);
  await page.goto(`${service.url}/public/api/docs/`);
  await expect(page.locator('.opblock')).toHaveCount(operations.length);
  await page.getByText('/public/api/v1/login', { exact: true }).click();
  await expect(page.getByText('fcm_token').first()).toBeVisible();
  expect(violations).toEqual([]);
  expect(errors).toEqual([]);
});
