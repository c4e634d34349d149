/*
 * These browser tests cover what a logged-in customer meets on the dashboard: tiles, profile
 * photo, exit question, drawer and update prompt. They enter through openDashboardAs, which logs
 * in at the service, plants the session in the page's encrypted store and reloads the app. From
 * there a test drives the top page of the stack by role and name, and reads the result from the
 * route, the number of stacked pages or the dialogs. Recorders and request handlers are set up
 * before the step they observe. The tests share one service, so a changed setting has to be put
 * back.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectRoute, openDashboardAs, readStoredSession, topPage } from './support/app';
import { useService } from './support/service';

const service = useService();
const ONE_ACCOUNT = '9876543210';
const THREE_ACCOUNTS = '9876543211';

const menu = (page: Page) => page.getByRole('complementary', { name: 'Menu' });
/**
 * Waiting for the menu here lets callers read its contents at once, as the referral code test
 * does.
 */
const openDrawer = async (page: Page) => {
  await topPage(page).getByRole('button', { name: 'Open menu' }).click();
  await expect(menu(page)).toBeVisible();
};
/**
 * The text filter tells this question apart from the other alert dialogs, such as the account
 * deletion and the update prompt.
 */
const exitDialog = (page: Page) => page.getByRole('alertdialog').filter({ hasText: 'Exit App' });

test('the seven tiles open their seven routes', async ({ page }) => {
  await openDashboardAs(page, service.url, ONE_ACCOUNT);
  const tiles: [string, string][] = [
    ['Profile', '/profileScreen'],
    ['Products', '/productScreen'],
    ['Payments', '/payments'],
    ['Win Amount', '/winnersScreen'],
    ['Group Details', '/groupDetails'],
    ['References', '/myReferencesScreen'],
    ['Exclusive Offers List', '/drawListScreen'],
  ];
  // Given an array, toHaveText checks the number of tiles and their order as well as the labels,
  // so the table above must follow the screen.
  await expect(topPage(page).locator('.home-tile')).toHaveText(tiles.map(([label]) => label));
  for (const [label, route] of tiles) {
    // Names match by substring unless exact is set: "Profile" would also find the "Profile photo"
    // button, and a click on two matches fails.
    await topPage(page).getByRole('button', { name: label, exact: true }).click();
    await expectRoute(page, route);
    await page.goBack();
    // The next tile is looked up on the top page, so the dashboard has to be on top again before
    // the loop goes on.
    await expectRoute(page, '/homeScreen');
  }
});

test("the app bar shows the customer's photo once the profile arrives; a tap opens the profile", async ({
  page,
}) => {
  await openDashboardAs(page, service.url, ONE_ACCOUNT);
  const avatar = topPage(page).getByRole('button', { name: 'Profile photo' });
  // A broken image also counts as complete, so this only waits for loading to end. The width read
  // next, which is taken once without retrying, shows that pixels really arrived.
  await expect(avatar.getByRole('img')).toHaveJSProperty('complete', true);
  expect(
    await avatar.getByRole('img').evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
  await avatar.click();
  await expectRoute(page, '/profileScreen');
});

test('back on the dashboard asks before leaving: "No", a tap outside, then "Yes"', async ({
  page,
}) => {
  await openDashboardAs(page, service.url, ONE_ACCOUNT);
  // The route is named before the lazily loaded dashboard is drawn and takes over back.
  await expect(topPage(page).getByRole('button', { name: 'Open menu' })).toBeVisible();
  await page.goBack();
  await expect(exitDialog(page)).toContainText('Do you want to exit an App?');
  await exitDialog(page).getByRole('button', { name: 'No' }).click();
  // The next back must meet a dashboard without a dialog, so the test waits until this one has
  // left the page.
  await expect(exitDialog(page)).toHaveCount(0);
  await expectRoute(page, '/homeScreen');

  await page.goBack();
  // A click lands on the middle of an element by default; the offset of 10 by 10 pixels keeps it
  // in the barrier's corner, away from the dialog.
  await page.getByTestId('overlay-barrier').click({ position: { x: 10, y: 10 } });
  await expect(exitDialog(page)).toHaveCount(0);

  await page.goBack();
  await exitDialog(page).getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('You can close this tab.')).toBeVisible();
});

test('a second dashboard from the drawer returns to the first on back, and asks to exit', async ({
  page,
}) => {
  await openDashboardAs(page, service.url, ONE_ACCOUNT);
  await openDrawer(page);
  await menu(page).getByRole('button', { name: 'Dashboard' }).click();
  // A covered page stays in the document, so two dashboards on the stack count as two elements.
  await expect(page.locator('.page[data-route="/homeScreen"]')).toHaveCount(2);
  // One back has two effects here: the upper dashboard goes, and the exit question opens over the
  // one that remains.
  await page.goBack();
  await expect(page.locator('.page[data-route="/homeScreen"]')).toHaveCount(1);
  await expect(exitDialog(page)).toBeVisible();
});

test('the drawer copies and shares the referral code', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-write']);
  // The script runs before the app's own code on every page load. openDashboardAs loads twice, so
  // the arrays read later belong to the second load and start empty there.
  await page.addInitScript(() => {
    const shared: string[] = [];
    const copied: string[] = [];
    Object.assign(window, { sharedTexts: shared, copiedTexts: copied });
    navigator.share = async (data?: ShareData) => void shared.push(data?.text ?? '');
    // The page may write the clipboard but not read it: what it writes is noted on the way.
    const write = navigator.clipboard.writeText.bind(navigator.clipboard);
    // The text is noted only after the real write has succeeded; a refused write leaves the array
    // empty and fails the test.
    navigator.clipboard.writeText = async (text: string) => {
      await write(text);
      copied.push(text);
    };
  });
  await openDashboardAs(page, service.url, ONE_ACCOUNT);
  await openDrawer(page);
  const code = (await menu(page).getByTestId('referral-code').textContent())!;
  expect(code).toMatch(/^[A-Z0-9]{6,8}$/);
  await menu(page).getByRole('button', { name: 'Copy referral code' }).click();
  // The array is read once, without retrying, so the message is awaited first as the sign that the
  // copy is done.
  await expect(page.getByText('Copied')).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { copiedTexts: string[] }).copiedTexts),
  ).toEqual([code]);
  await menu(page).getByRole('button', { name: 'Share referral code' }).click();
  expect(
    await page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts),
  ).toEqual([`Please use this (${code}) code in reference field while registration.`]);
});

test('"Switch Account" shows for a number with three accounts and not for one with one', async ({
  page,
}) => {
  await openDashboardAs(page, service.url, ONE_ACCOUNT);
  await openDrawer(page);
  // An absent button proves nothing while the drawer is still being drawn. Seeing "Delete Account"
  // first makes the zero count below meaningful.
  await expect(menu(page).getByRole('button', { name: 'Delete Account' })).toBeVisible();
  await expect(menu(page).getByRole('button', { name: 'Switch Account' })).toHaveCount(0);

  // Opening again overwrites the planted session, so the same page goes on as the customer with
  // three accounts.
  await openDashboardAs(page, service.url, THREE_ACCOUNTS);
  await openDrawer(page);
  await menu(page).getByRole('button', { name: 'Switch Account' }).click();
  await expect(topPage(page)).toHaveAttribute('data-screen', 'SwitchUserScreen');
  // A single page means the switch screen took the place of the dashboard and is not stacked above
  // it.
  await expect(page.locator('.page')).toHaveCount(1);
});

test('"Delete Account" answered "No" sends nothing', async ({ page }) => {
  await openDashboardAs(page, service.url, ONE_ACCOUNT);
  const deletions: string[] = [];
  // Listening starts before the drawer opens, so a request sent by the tap or by the answer would
  // be recorded.
  page.on(
    'request',
    (request) => request.url().includes('delete-account') && deletions.push(request.url()),
  );
  await openDrawer(page);
  await menu(page).getByRole('button', { name: 'Delete Account' }).click();
  const question = page.getByRole('alertdialog').filter({ hasText: 'Account Delete' });
  await expect(question).toContainText(
    'Are you sure you want to delete your account? You will be no longer be able access  account.',
  );
  await question.getByRole('button', { name: 'No' }).click();
  await expect(question).toHaveCount(0);
  await expectRoute(page, '/homeScreen');
  expect(deletions).toEqual([]);
});

test('logout ends the session and keeps "selectedUser"', async ({ page }) => {
  await openDashboardAs(page, service.url, ONE_ACCOUNT);
  await openDrawer(page);
  await menu(page).getByRole('button', { name: 'Logout' }).click();
  await expectRoute(page, '/login');
  // Polling allows for the store being rewritten after the route changes. The comparison covers
  // the whole object, so a leftover token or account list fails it; '0' is the value
  // openDashboardAs planted.
  await expect.poll(() => readStoredSession(page)).toEqual({ selectedUser: '0' });
});

test.describe('update prompt', () => {
  // The handler stays in force across reloads, so later checks in the same test find version 9.9.9
  // too.
  const publishNewerVersion = (page: Page) =>
    page.route('**/version.json', (route) =>
      route.fulfill({ json: { version: '9.9.9', releaseNotes: 'A faster draw wheel.' } }),
    );
  const prompt = (page: Page) => page.getByRole('alertdialog').filter({ hasText: 'Update App?' });

  test('appears after a late settings reply and comes back only after the put-off time', async ({
    page,
  }) => {
    await page.clock.install();
    await publishNewerVersion(page);
    // The settings reply is held until the dashboard stands, so it arrives late.
    let releaseSettings = () => {};
    // The promise runs its callback at once, so releaseSettings is the real resolver from here on.
    // Once resolved it stays so, and settings requests after the reloads pass without waiting.
    const settingsHeld = new Promise<void>((resolve) => (releaseSettings = resolve));
    await page.route('**/public/api/v1/settings', async (route) => {
      await settingsHeld;
      await route.continue();
    });
    await openDashboardAs(page, service.url, ONE_ACCOUNT);
    await expect(prompt(page)).toHaveCount(0);
    releaseSettings();
    await expect(prompt(page)).toContainText('A faster draw wheel.');
    // The offered version is fixed by the faked reply, while the installed one may be any
    // three-part number, so the test survives a version bump.
    await expect(prompt(page)).toContainText(
      /A new version of Lumora is available! Version 9\.9\.9 is now available - you have \d+\.\d+\.\d+\./,
    );
    await expect(prompt(page).getByRole('button')).toHaveText([
      'Ignore this version',
      'Later',
      'Update',
    ]);
    // Unlike the exit question, this prompt must stay open when the barrier is tapped.
    await page.getByTestId('overlay-barrier').click({ position: { x: 5, y: 5 } });
    await expect(prompt(page)).toBeVisible();
    await prompt(page).getByRole('button', { name: 'Later' }).click();
    await expect(prompt(page)).toHaveCount(0);

    // Within the put-off time the check finds the newer release and stays silent.
    const releaseChecked = page.waitForResponse('**/version.json');
    await page.reload();
    await expectRoute(page, '/homeScreen');
    await (await releaseChecked).finished();
    // Two animation frames give the app time to act on the reply and draw. Without them the zero
    // count could pass before a prompt had its chance to appear.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await expect(prompt(page)).toHaveCount(0);

    // Ten minutes (the demo "recheck_timer") later it asks again.
    await page.clock.fastForward('10:01');
    await page.reload();
    await expect(prompt(page)).toContainText('A faster draw wheel.');
  });

  test('offers only "Update" when updates are forced', async ({ page }) => {
    // The setting is changed before the app opens, so the settings it loads already force updates.
    // The finally block restores "N" even after a failed check, or later tests on this service
    // would see the forced prompt.
    await service.admin('settings', 'set', 'android_force_update', 'Y');
    try {
      await publishNewerVersion(page);
      await openDashboardAs(page, service.url, ONE_ACCOUNT);
      // The one-element list also rules out "Ignore this version" and "Later".
      await expect(prompt(page).getByRole('button')).toHaveText(['Update']);
    } finally {
      await service.admin('settings', 'set', 'android_force_update', 'N');
    }
  });
});
