import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';
import { addHeldDraws, growGroup } from '../bench/support/longLists';
import { createDatabase } from '../service/src/db/database';
import { expectRoute, openDashboardAs, topPage } from './support/app';
import { useService } from './support/service';

const service = useService();
const OWNER = '9876543210';
const RECORDS = 1000;
test.use({ timezoneId: 'Asia/Kolkata' });

test.beforeAll(async () => {
  const db = createDatabase({
    database: { dialect: 'sqlite', path: join(service.dataDir, 'lumora.db') },
  });
  try {
    const group = 'Gold Saver A';
    await addHeldDraws(db, group, await growGroup(db, group, RECORDS + 10), RECORDS);
  } finally {
    await db.destroy();
  }
});

async function open(page: Page, tile: string, route: string) {
  await openDashboardAs(page, service.url, OWNER);
  await topPage(page).getByRole('button', { name: tile, exact: true }).click();
  await expectRoute(page, route);
}

/** The list entry at the end: every entry tells its place and the length of the whole list. */
async function lastEntry(page: Page, testId: string) {
  const entries = topPage(page).locator(`li:has([data-testid="${testId}"])`);
  await expect(entries.first()).toHaveAttribute('aria-posinset', '1');
  const size = Number(await entries.first().getAttribute('aria-setsize'));
  expect(size).toBeGreaterThan(RECORDS);
  // Only the entries in and near the view are drawn.
  expect(await entries.count()).toBeLessThan(40);
  return topPage(page).locator(`li[aria-posinset="${size}"]`);
}

test('a draw list of a thousand draws reaches its last draw from the keyboard', async ({
  page,
}) => {
  await open(page, 'Exclusive Offers List', '/drawListScreen');
  const last = await lastEntry(page, 'draw-card');
  await topPage(page).getByTestId('draw-card').first().focus();
  await page.keyboard.press('End');
  await expect(last).toBeInViewport();
  await expect(last.getByTestId('draw-card')).toContainText('Completed');
});

test('a winners list of a thousand winners scrolls from the keyboard alone, and axe finds nothing', async ({
  page,
}) => {
  await open(page, 'Win Amount', '/winnersScreen');
  const last = await lastEntry(page, 'winner-card');
  // The cards do nothing when tapped, so the list itself takes the keyboard.
  const list = topPage(page).getByRole('region', { name: 'Winners' });
  for (let tab = 0; tab < 10; tab++) {
    await page.keyboard.press('Tab');
    if (await list.evaluate((element) => element === document.activeElement)) break;
  }
  await expect(list).toBeFocused();
  await page.keyboard.press('End');
  await expect(last).toBeInViewport();
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  const findings = (await new AxeBuilder({ page }).analyze()).violations.map((v) => v.id);
  expect(findings).toEqual([]);
});
