/*
 * Checks the screens for a customer's notifications and references, and that a build without
 * Firebase settings leaves Firebase alone. The inbox test sends its message with the operator
 * command before the app opens, then reaches the inbox through the drawer. The references are
 * opened from the dashboard, once for a customer with two and once for one with none. The last
 * test watches the page from outside, counting permission requests, foreign addresses and script
 * contents through a login.
 */
import { expect, test, type Page, type Response } from '@playwright/test';
import { expectRoute, openDashboardAs, topPage } from './support/app';
import { useService } from './support/service';

const service = useService();
const OWNER = '9876543210';
const NO_REFERRALS = '9876543211';

const LONG_TEXT =
  'Your installment of ₹5000 for Gold Saver A is due on 23 Dec 2026. Please pay it before the ' +
  'draw so that you stay eligible for the prize of the month, and keep the receipt for your records.';

/**
 * Expects the drawer's button on the top page, but looks for the menu itself in the whole page. It
 * returns only when the inbox is on top, so callers can read its cards at once.
 */
async function openInbox(page: Page) {
  await topPage(page).getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('complementary', { name: 'Menu' }).getByText('Notification').click();
  await expect(topPage(page)).toHaveAttribute('data-screen', 'NotificationScreen');
}

test('the drawer replaces everything with the inbox: newest first, the long text wrapped', async ({
  page,
}) => {
  // Sent before the app opens, which makes it the newest message and so the first card.
  await service.admin('notify', OWNER, LONG_TEXT, '--title', 'Installment due soon');
  await openDashboardAs(page, service.url, OWNER);
  await openInbox(page);
  const cards = topPage(page).getByRole('list', { name: 'Notifications' }).getByRole('listitem');
  await expect(cards.first()).toContainText(LONG_TEXT);
  await expect(cards.last()).toContainText('Your payment of ₹5000 for Gold Saver A');
  await expect(topPage(page).getByRole('button', { name: 'Back' })).toHaveCount(0);

  const box = await cards.first().locator('.inbox-content').boundingBox();
  const date = await cards.first().locator('.inbox-date').boundingBox();
  const width = page.viewportSize()!.width;
  // The text may take up to 60% of the screen's width, with half a pixel for rounding: on a screen
  // 390 wide, up to 234.5. The limit is what forces the long text to wrap.
  expect(box!.width).toBeLessThanOrEqual(width * 0.6 + 0.5);
  // Several lines of text under a date of one line.
  expect(box!.height).toBeGreaterThan(date!.height * 2);
  // The date's lower edge may touch the text's upper edge but not pass it.
  expect(date!.y + date!.height).toBeLessThanOrEqual(box!.y);
  await expect(cards.first().locator('.inbox-date')).toHaveText(/^\d{2} [A-Z][a-z]{2} \d{4}, /);

  // Alone on the stack: back closes the app.
  await page.goBack();
  await expect(page).toHaveURL(/closed\.html$/);
});

test('the references list the customers referred, with photo, address and number', async ({
  page,
}) => {
  await openDashboardAs(page, service.url, OWNER);
  await topPage(page).getByRole('button', { name: 'References', exact: true }).click();
  await expectRoute(page, '/myReferencesScreen');
  const cards = topPage(page).getByRole('list', { name: 'My references' }).getByRole('listitem');
  // The count is checked first; the places below then rest on a complete list.
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('Arjun Mehta');
  await expect(cards.nth(0)).toContainText('41 Civil Lines, Jaipur 302006');
  await expect(cards.nth(0)).toContainText('9876543214');
  await expect(cards.nth(1)).toContainText('Priya Sharma');
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expectRoute(page, '/homeScreen');
});

test('a customer who referred nobody sees "No Data Found"', async ({ page }) => {
  await openDashboardAs(page, service.url, NO_REFERRALS);
  await topPage(page).getByRole('button', { name: 'References', exact: true }).click();
  await expectRoute(page, '/myReferencesScreen');
  await expect(topPage(page).getByText('No Data Found')).toBeVisible();
  // The empty message has to replace the loading indicator, not stand beside it.
  await expect(topPage(page).getByRole('progressbar')).toHaveCount(0);
});

test('a build without Firebase web settings asks nothing and loads nothing of Firebase', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications'], { origin: service.url });
  // Runs before the page's own scripts in every document, so no early request goes uncounted. The
  // real function is still called, which leaves the app's behaviour as it was.
  await page.addInitScript(() => {
    const asked = { count: 0 };
    const ask = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = () => {
      asked.count++;
      return ask();
    };
    // The window holds the same object the wrapper counts in, so the test can read the current
    // number later. A full page load would start again at 0, and the test makes only one.
    Object.assign(window, { permissionAsked: asked });
  });
  const elsewhere: string[] = [];
  const scripts: Promise<string>[] = [];
  // Both listeners are added before the first navigation, so that the requests of the very start
  // are included.
  page.on('request', (request) => {
    if (!request.url().startsWith(service.url)) elsewhere.push(request.url());
  });
  const readScript = (response: Response) => {
    // The handler keeps the promise of the body without waiting for it; all of them are awaited
    // together near the end.
    if (response.request().resourceType() === 'script') scripts.push(response.text());
  };
  page.on('response', readScript);
  await page.goto(service.url);
  await expectRoute(page, '/login');
  // The wait begins before the button is pressed, so the request cannot be missed.
  const login = page.waitForRequest((request) => request.url().endsWith('/login'));
  await topPage(page).getByPlaceholder('Mobile Number').fill(OWNER);
  await topPage(page).getByPlaceholder('Password').fill('Demo@1234');
  await topPage(page).getByRole('button', { name: 'Login', exact: true }).click();
  expect((await login).postDataJSON()).toMatchObject({ fcm_token: '' });
  await expectRoute(page, '/homeScreen');
  // None of the scripts the page fetched holds the Firebase SDK: those of every screen too, which
  // the app fetches 3 s after it starts. Only the bodies of the scripts seen until then are read:
  // one still being read when the test ends would fail it.
  await page.waitForFunction(() => performance.now() > 3_500);
  // Lets the scripts requested late finish loading before the listener is taken off.
  await page.waitForLoadState('networkidle');
  page.off('response', readScript);
  expect(elsewhere).toEqual([]);
  for (const script of await Promise.all(scripts)) expect(script).not.toContain('googleapis.com');
  // Read last, so that a request made at the start, at the login or on the dashboard would all
  // show in the count.
  expect(
    await page.evaluate(
      () => (window as unknown as { permissionAsked: { count: number } }).permissionAsked.count,
    ),
  ).toBe(0);
});
