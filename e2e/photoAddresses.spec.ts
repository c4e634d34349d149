import { expect, test } from '@playwright/test';
import { openDashboardAs } from './support/app';
import { useService } from './support/service';

// The service listens on 127.0.0.1 without a public address setting.
const service = useService();

test('the profile photo shows however the app was reached', async ({ page }) => {
  const blocked: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/.test(message.text())) blocked.push(message.text());
  });
  await openDashboardAs(page, service.url.replace('127.0.0.1', 'localhost'), '9876543210');
  const photo = page.getByRole('button', { name: 'Profile photo' }).locator('img');
  // naturalWidth is 0 until the image has loaded, and stays 0 if loading fails.
  await expect
    .poll(() => photo.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  expect(blocked).toEqual([]);
});
