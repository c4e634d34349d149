/*
 * Fills one group's history with a thousand held draws, then checks that the draw list and the
 * winners list stay usable at that length: the last entry can be reached by keyboard, few entries
 * are in the document at once, and a wrapped name does not disturb the rows around it. The records
 * are written straight into the service's database before the tests, which then look at them
 * through the app. The length comes from the list's own aria-setsize.
 */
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
/** The name of the latest winner but one: long enough to wrap on a phone. */
const LONG_NAME = 'Member with a name long enough to take more than one line';

test.beforeAll(async () => {
  const db = createDatabase({
    database: { dialect: 'sqlite', path: join(service.dataDir, 'lumora.db') },
  });
  try {
    const group = 'Gold Saver A';
    // growGroup has to finish first, because its result is what addHeldDraws works with: 1010 is
    // asked of the one, 1000 draws of the other.
    await addHeldDraws(db, group, await growGroup(db, group, RECORDS + 10), RECORDS);
    // Newest first with one skipped gives the second latest draw. With fewer than two draws this
    // throws, so the setup fails here and not later in a test.
    const { winner_account_id } = await db
      .selectFrom('draws')
      .select('winner_account_id')
      .orderBy('held_at', 'desc')
      .offset(1)
      .limit(1)
      .executeTakeFirstOrThrow();
    await db
      .updateTable('accounts')
      .set({ name: LONG_NAME })
      .where('id', '=', winner_account_id)
      .execute();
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
  // The locator is looked up anew at each use: it matches nothing until the list has scrolled far
  // enough to draw this entry.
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
  // Ten presses are the limit, so a list that cannot take the focus fails the check below instead
  // of looping on.
  for (let tab = 0; tab < 10; tab++) {
    await page.keyboard.press('Tab');
    if (await list.evaluate((element) => element === document.activeElement)) break;
  }
  await expect(list).toBeFocused();
  await page.keyboard.press('End');
  await expect(last).toBeInViewport();
  // Axe judges colours as they are at that moment, and a screen still fading or sliding in could
  // give false findings.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  const findings = (await new AxeBuilder({ page }).analyze()).violations.map((v) => v.id);
  expect(findings).toEqual([]);
});

test('a winner whose name wraps keeps its own height: the rows neither overlap nor part', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await open(page, 'Win Amount', '/winnersScreen');
  const card = topPage(page).getByTestId('winner-card').filter({ hasText: LONG_NAME });
  await expect(card).toBeVisible();
  const entries = topPage(page).locator('li:has([data-testid="winner-card"])');
  const boxes = () =>
    entries.evaluateAll((items) =>
      items
        .map((item) => item.getBoundingClientRect())
        .sort((a, b) => a.top - b.top)
        .map(({ top, bottom, height }) => ({ top, bottom, height })),
    );
  // Once the list has drawn its window of rows, each row starts where the one above it ends (to
  // a layout unit).
  await expect
    .poll(async () => {
      const drawn = await boxes();
      // After slice(1) the index is one behind, so drawn[index] is the row above box. If that row
      // ends at 100, a top of 100.05 passes, while 99.8 (overlap) and 100.2 (gap) are both kept as
      // faults.
      const gaps = drawn
        .slice(1)
        .filter((box, index) => Math.abs(box.top - drawn[index].bottom) > 0.1);
      return { moreThanFive: drawn.length > 5, gaps };
    })
    .toEqual({ moreThanFive: true, gaps: [] });
  const drawn = await boxes();
  const wrapped = await card.evaluate((element) => element.parentElement!.offsetHeight);
  // The shortest drawn row stands for a name on one line: if it is 80 pixels tall, the wrapped one
  // must be over 90.
  expect(wrapped).toBeGreaterThan(Math.min(...drawn.map((box) => box.height)) + 10);
});
