import { expect, test, type Page } from '@playwright/test';
import {
  expectRoute,
  openDashboardAs,
  runClockToLiveDraw,
  topPage,
  wheelListedRows,
} from './support/app';
import { localDateTime } from '../service/src/shared/calendar';
import { useService } from './support/service';
import { TODAY_DRAW_AFTER_MINUTES } from '../service/src/seed/draws';

const service = useService();
const OWNER = '9876543210';
// The scheme's zone, the service's default; the phone keeps whatever zone the browser has.
const TIME_ZONE = 'Asia/Kolkata';

/** A wall-clock time of the service's zone, "yyyy-MM-dd HH:mm:ss", `ms` from now. */
const serviceTime = (ms: number) => localDateTime(new Date(Date.now() + ms), TIME_ZONE);

async function groupId(name: string): Promise<string> {
  const line = (await service.admin('group', 'list'))
    .split('\n')
    .find((row) => row.includes(`\t${name}\t`));
  return line!.split('\t')[0];
}

/** Adds a draw of the group `ms` from now with the operator command; returns its id. */
async function addDraw(group: string, ms: number): Promise<string> {
  const out = await service.admin('draw', 'add', await groupId(group), '--at', serviceTime(ms));
  return /Added draw (\d+)\./.exec(out)![1];
}

const drawCards = (page: Page) => topPage(page).getByTestId('draw-card');

async function openDrawList(page: Page, beforeOpening?: () => Promise<unknown>) {
  await openDashboardAs(page, service.url, OWNER);
  await beforeOpening?.();
  await topPage(page).getByRole('button', { name: 'Exclusive Offers List' }).click();
  await expectRoute(page, '/drawListScreen');
  await expect(drawCards(page).first()).toBeVisible();
}

/** When the page's top screen became the winner reveal, by the page's clock (this machine's). */
const revealMoment = (page: Page) =>
  page
    .waitForFunction(
      () =>
        document.querySelector('.page[data-top="true"]')?.getAttribute('data-screen') ===
          'WinnerProfileScreen1' && Date.now(),
      null,
      { polling: 50, timeout: 100_000 },
    )
    .then((moment) => moment.jsonValue() as Promise<number>);

test('a draw a few seconds ahead counts down, spins and reveals the winner the service held', async ({
  page,
  browser,
}) => {
  test.setTimeout(180_000);
  // Silver Plus A has one member, the owner: the service can only pick her.
  // Far enough ahead that the draw is still to come when the list shows, on a busy machine too.
  let drawId = '';
  await openDrawList(page, async () => (drawId = await addDraw('Silver Plus A', 25_000)));
  const card = drawCards(page).filter({ hasText: 'Silver Plus A' }).filter({ hasText: 'Today' });
  await expect(card.getByTestId('status-chip')).toHaveCSS('background-color', 'rgb(14, 64, 140)');
  await card.click();

  await expectRoute(page, '/countDownScreen');
  const boxes = topPage(page).getByTestId('countdown-box');
  await expect(boxes).toHaveCount(4);
  await expect(boxes.nth(0)).toHaveText('00D');
  await expect(boxes.nth(3)).toHaveText(/^\d\dS$/);
  await expect(topPage(page).getByTestId('your-entry')).toHaveText(/^Your entry: [0-9a-f]{32}$/);

  await expect(topPage(page)).toHaveAttribute('data-route', '/luckyDrawDetailsScreen2', {
    timeout: 40_000,
  });
  await expect(topPage(page).getByTestId('group-band')).toContainText('Silver Plus A');
  // Her one row the wheel lists, at its centre.
  const ownRow = wheelListedRows(page);
  await expect(ownRow).toHaveClass(/own/);
  await expect(ownRow).toHaveCSS('background-color', 'rgb(0, 31, 78)');
  await expect(ownRow.locator('.wheel-name')).toHaveCSS('color', 'rgb(255, 210, 102)');

  // Her second phone opens the same draw 20 s later, from the list, where it is still today's.
  const revealed = revealMoment(page);
  const firstOpened = Date.now();
  // In another zone than the scheme's: the reveal comes at the same instant all the same.
  const other = await browser.newPage({
    timezoneId: 'America/New_York',
    viewport: { width: 390, height: 844 },
  });
  await openDashboardAs(other, service.url, OWNER);
  await topPage(other).getByRole('button', { name: 'Exclusive Offers List' }).click();
  const otherCard = drawCards(other)
    .filter({ hasText: 'Silver Plus A' })
    .filter({ hasText: 'Today' });
  await expect(otherCard).toBeVisible();
  await expect
    .poll(() => Date.now() - firstOpened, { timeout: 30_000, intervals: [100] })
    .toBeGreaterThanOrEqual(20_000);
  await otherCard.click();
  await expectRoute(other, '/luckyDrawDetailsScreen2');
  // Both reveal at one moment, within 40 s of the hold, though their cycles are 20 s apart.
  const [first, second] = await Promise.all([revealed, revealMoment(other)]);
  const heldAt = Date.parse(
    /^held at\t(.+)$/m.exec(await service.admin('draw', 'audit', drawId))![1],
  );
  expect(Math.abs(first - second)).toBeLessThan(1000);
  expect(first - heldAt).toBeGreaterThan(35_000);
  expect(first - heldAt).toBeLessThan(40_000);
  await other.close();

  const reveal = topPage(page);
  await expect(reveal.locator('.winner-name')).toHaveText('Asha Verma');
  // The day of the reveal on the phone's own clock and zone.
  const today = await page.evaluate(() =>
    new Intl.DateTimeFormat('en-GB', { day: '2-digit', month: '2-digit', year: 'numeric' })
      .format(new Date())
      .replaceAll('/', '-'),
  );
  await expect(reveal).toContainText(`Date: ${today}`);
  await expect(reveal.locator('.winner-group-label')).toHaveText('Silver Plus A/Silver Plus');
  await expect(reveal.locator('.win-amount-label')).toHaveCount(0);
  await expect(reveal.locator('canvas.confetti-canvas')).toBeAttached();

  await page.goBack();
  await expectRoute(page, '/homeScreen');
});

test('a completed draw opens its winner, with the amount won', async ({ page }) => {
  await openDrawList(page);
  // Completed draws come latest first: the demo's, last month's, is the last one.
  const completed = drawCards(page).filter({ hasText: 'Completed' }).last();
  await expect(completed.getByTestId('status-chip')).toHaveCSS(
    'background-color',
    'rgb(14, 64, 140)',
  );
  const upcoming = drawCards(page).filter({ hasText: 'Upcoming' }).first();
  await expect(upcoming.getByTestId('status-chip')).toHaveCSS(
    'background-color',
    'rgb(242, 218, 0)',
  );
  await completed.click();
  await expectRoute(page, '/winnerProfileScreen');
  const profile = topPage(page);
  await expect(profile.locator('.winner-name')).toHaveText('Priya Sharma');
  await expect(profile.locator('.win-amount-label')).toHaveText('Win Amount: ₹25000');
  await expect(profile.locator('.winner-group-label')).toHaveText('Gold Saver A/Gold Saver');
  await expect(profile.getByTestId('group-band')).toContainText('Gold Saver A');

  await page.goBack();
  await expectRoute(page, '/drawListScreen');
  await page.goBack();
  await expectRoute(page, '/homeScreen');
  // Back from the list opens a fresh dashboard, never what was below.
  await expect(page.locator('.page')).toHaveCount(1);
});

test('the winners list marks the winner the customer referred', async ({ page }) => {
  await openDashboardAs(page, service.url, OWNER);
  await topPage(page).getByRole('button', { name: 'Win Amount' }).click();
  await expectRoute(page, '/winnersScreen');
  const priya = topPage(page).getByTestId('winner-card').filter({ hasText: 'Priya Sharma' });
  await expect(priya).toHaveCSS('background-color', 'rgb(242, 218, 0)');
  await expect(priya).toContainText('Referred by me');
  await expect(priya).toContainText('₹5000');
  await expect(priya.locator('img[src$="starwhite.svg"]')).toBeVisible();
});

test('leaving the live draw mid-cycle opens a fresh draw list and nothing follows', async ({
  page,
}) => {
  await page.clock.install();
  await openDrawList(page);
  const polls: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/spin-wheel-customer-list')) polls.push(request.url());
  });
  // The demo's draw a few minutes after the service's start, soonest first.
  await drawCards(page).first().click();
  await expectRoute(page, '/countDownScreen');
  await runClockToLiveDraw(page, TODAY_DRAW_AFTER_MINUTES * 60);
  await expect(topPage(page).locator('.wheel-row.own').first()).toBeAttached();
  expect(polls).toHaveLength(1);

  await page.clock.runFor(20_000);
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expectRoute(page, '/drawListScreen');
  await expect(page.locator('.page')).toHaveCount(1);
  // Far past the check and the poll the closed live draw would have made.
  await page.clock.runFor(120_000);
  await expectRoute(page, '/drawListScreen');
  expect(polls).toHaveLength(1);
});

test('the customer directory shows the members of the groups and a card dialog', async ({
  page,
}) => {
  await openDashboardAs(page, service.url, OWNER);
  const request = page.waitForRequest((sent) => sent.url().endsWith('/customer-list'));
  expect(await page.evaluate(() => window.lumoraInspect!.openRoute('/customersScreen'))).toBe(true);
  expect((await request).postDataJSON()).toEqual({ query: '' });
  await expectRoute(page, '/customersScreen');
  const cells = topPage(page).getByTestId('customer-cell');
  await expect(cells).toHaveText(['Arjun Mehta', 'Meena Kumar', 'Priya Sharma', 'Ravi Kumar']);
  await cells.nth(3).click();
  const dialog = page.getByRole('dialog', { name: 'Ravi Kumar' });
  await expect(dialog).toContainText('7 Gandhi Nagar, Pune 411001');
  await expect(dialog).toContainText('XXXXXX3211');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
  await cells.nth(2).click();
  await expect(page.getByRole('dialog', { name: 'Priya Sharma' })).toContainText('XXXXXX3213');
});
