import { expect, test } from '@playwright/test';
import { expectRoute, plantStoredSession, storageAtRest, topPage } from './support/app';
import { useService } from './support/service';

const service = useService();

test('without a stored session the splash shows for two seconds, then the login route', async ({
  page,
}) => {
  await page.goto(service.url);
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  const splashShown = Date.now();
  await expect(topPage(page).getByRole('img', { name: 'Lumora' })).toBeVisible();
  await expectRoute(page, '/login');
  expect(Date.now() - splashShown).toBeGreaterThanOrEqual(1800);
  await expect(page.locator('.page')).toHaveCount(1);
});

test('a stored session lands on the dashboard with the stored account list', async ({ page }) => {
  const list = [
    { token: 'planted-token-1', type: 1, user_id: 12, name: 'Asha Verma', image: '' },
    { token: 'planted-token-2', type: 2, user_id: 13, name: 'Old Asha', image: '' },
  ];
  await page.goto(service.url);
  await expectRoute(page, '/login');
  await plantStoredSession(page, {
    token: 'planted-token-1',
    loginUserList: list,
    selectedUser: '0',
  });
  await page.reload();
  await expectRoute(page, '/homeScreen');
  const inMemory = await page.evaluate(() => window.lumoraInspect!.loginUserList());
  expect(JSON.parse(inMemory)).toEqual(list);
});

test('the store at rest holds no token text', async ({ page }) => {
  await page.goto(service.url);
  await expectRoute(page, '/login');
  await plantStoredSession(page, {
    token: 'planted-token-secret',
    loginUserList: [{ token: 'planted-token-secret' }],
  });
  await page.reload();
  await expectRoute(page, '/homeScreen');
  const atRest = await storageAtRest(page);
  expect(atRest).toContain('lumora.box');
  expect(atRest).not.toContain('planted-token-secret');
});
