/*
 * Drives the app in a browser against one service and checks its colours, keyboard handling, snack
 * bars and drawn sizes. The colour tests walk from screen to screen and hand each one to a shared
 * check, which waits for animations to end and runs axe in three looks. The keyboard tests press
 * Tab inside an open layer and compare the controls reached with a given list. The snack bar
 * timings come from a recorder put into the page before the app loads. The tests share the
 * service, so what one of them stores there can be met by another.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectRoute, openDashboardAs, openLogin, topPage, wheelListedRows } from './support/app';
import { localDateTime } from '../service/src/shared/calendar';
import { useService } from './support/service';

const service = useService();
/**
 * The number decides where a login leads: the first to the dashboard, the second to the list of
 * accounts to choose from, the third to the restore question.
 */
const ONE_ACCOUNT = '9876543210';
const THREE_ACCOUNTS = '9876543211';
const DEACTIVATED = '9876543212';

/**
 * Locators are looked up again at each use, so this one serves before the drawer opens, while it
 * is open, and to check that it has gone.
 */
const menu = (page: Page) => page.getByRole('complementary', { name: 'Menu' });
const question = (page: Page, title: string) =>
  page.getByRole('alertdialog').filter({ hasText: title });

/**
 * Ends with the click and waits for nothing more, because the next screen depends on the account:
 * the caller waits for the one it expects. The button's name is matched exactly, since a name is
 * otherwise matched as a part of a longer one, in any case.
 */
async function logIn(page: Page, mobile: string, password = 'Demo@1234') {
  await openLogin(page, service.url);
  await topPage(page).getByPlaceholder('Mobile Number').fill(mobile);
  await topPage(page).getByPlaceholder('Password').fill(password);
  await topPage(page).getByRole('button', { name: 'Login', exact: true }).click();
}

/** The drawer open and slid fully in, so that what is measured in it stays where it is. */
async function openDrawer(page: Page) {
  await topPage(page).getByRole('button', { name: 'Open menu' }).click();
  await expect(menu(page)).toBeVisible();
  // The subtree option takes in the animations of the drawer's children as well. The wait ends
  // when those found at this moment have finished, so an endless animation inside the drawer would
  // hold it up for good.
  await menu(page).evaluate((drawer) =>
    Promise.all(drawer.getAnimations({ subtree: true }).map((animation) => animation.finished)),
  );
}

/** Products, the first product, Join on its first open group, Join Now. */
async function openAmountDialog(page: Page) {
  // Needs the dashboard on top, where the Products button is.
  await topPage(page).getByRole('button', { name: 'Products' }).click();
  await topPage(page).locator('.product-card').first().click();
  await expectRoute(page, '/productDetailsScreen');
  await topPage(page).getByRole('button', { name: 'Join' }).first().click();
  // "Join" also matches "Join Now", as names match in part. Waiting for the screen to change keeps
  // the two clicks apart.
  await expect(topPage(page)).toHaveAttribute('data-screen', 'JoinNowScreen');
  await topPage(page).getByRole('button', { name: 'Join Now' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
}

/** Every axe finding on the page, one line each: the rule, then the element's text. */
async function axeFindings(page: Page): Promise<string[]> {
  // One axe rule can fail on several elements, and each of them becomes a line of its own, such as
  // "color-contrast: Login".
  const results = await new AxeBuilder({ page }).analyze();
  const findings: string[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      // The target is a list of selectors, joined into one. It may fit more than one element, and
      // reading the text of several at once would throw, hence the first.
      const element = page.locator(node.target.join(' ')).first();
      // An element without text, such as an icon, is named by its HTML, so that the failure still
      // tells which one it is.
      const text = (await element.innerText()).trim() || node.html;
      findings.push(`${violation.id}: ${text}`);
    }
  }
  // Sorted, because the caller compares the list with a sorted one and should not depend on the
  // order in which axe reports.
  return findings.sort();
}

/**
 * The specified look has colours below 4.5 : 1: the lime buttons with white labels, the lime
 * "SIGN UP" and "RESEND" on white, the grey product descriptions. They are the only findings
 * axe may report in the default look; asked for more contrast, or in forced colours, none.
 */
async function expectOnlySpecifiedContrast(page: Page, specified: string[]) {
  // Let entry animations settle: axe reads the colours as drawn. The live draw's wheel steps on
  // without end; its rows keep their colours while they move.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          (animation.effect as KeyframeEffect | null)?.target?.closest('.wheel'),
      ),
  );
  // The lists must match exactly, in both directions: a specified colour that axe no longer
  // reports fails as an unexpected one does. Duplicates count, so two elements with the same text
  // need two entries. For the login screen, "Login" and "SIGN UP" become two color-contrast lines.
  expect(await axeFindings(page)).toEqual(
    specified.map((element) => `color-contrast: ${element}`).sort(),
  );
  try {
    await page.emulateMedia({ contrast: 'more' });
    expect(await axeFindings(page)).toEqual([]);
    // An option left out keeps its last value, so contrast is reset by name here; otherwise forced
    // colours would be read together with more contrast.
    await page.emulateMedia({ contrast: null, forcedColors: 'active' });
    expect(await axeFindings(page)).toEqual([]);
  } finally {
    // The same page goes on to further screens, which must be read in the default look again, so
    // both settings are taken back even when a check fails.
    await page.emulateMedia({ contrast: null, forcedColors: null });
  }
}

test.describe('axe-core finds nothing but the specified colours', () => {
  // Three axe runs a screen (the default look, more contrast, forced colours), many screens each.
  test.slow();
  test('login, the restore question and the restore screen; the closed page', async ({ page }) => {
    await openLogin(page, service.url);
    await expectOnlySpecifiedContrast(page, ['Login', 'SIGN UP']);

    // Opens the login screen afresh, so nothing of the check above carries over into the form.
    await logIn(page, DEACTIVATED);
    await expect(question(page, 'Account Restore')).toBeVisible();
    await expectOnlySpecifiedContrast(page, []);
    await question(page, 'Account Restore').getByRole('button', { name: 'Yes' }).click();
    await expect(topPage(page)).toHaveAttribute('data-screen', 'RestoreAccountScreen');
    // The screen sends a code as it opens. Its message could come in or go out, half drawn,
    // while axe reads the colours: the screen is read once the message has gone.
    const sent = page.getByText('An OTP has been sent to your mobile number.');
    await expect(sent).toBeVisible();
    await expect(sent).toHaveCount(0);
    await expectOnlySpecifiedContrast(page, ['RESEND', 'Verify Otp']);

    // This page is opened by its address, not from within the app. The font check waits until the
    // page's styles apply, before axe reads its colours.
    await page.goto(`${service.url}/closed.html`);
    await expect(page.getByRole('heading', { name: 'You can close this tab.' })).toHaveCSS(
      'font-family',
      /Poppins/,
    );
    await expectOnlySpecifiedContrast(page, []);
  });

  test('the account list', async ({ page }) => {
    await logIn(page, THREE_ACCOUNTS);
    await expect(topPage(page)).toHaveAttribute('data-screen', 'SwitchUserScreen');
    await expectOnlySpecifiedContrast(page, []);
  });

  test('the dashboard, the drawer, its questions, the profile and its photo sheet', async ({
    page,
  }) => {
    await openDashboardAs(page, service.url, ONE_ACCOUNT);
    await expectOnlySpecifiedContrast(page, []);
    await openDrawer(page);
    await expectOnlySpecifiedContrast(page, ['Logout']);
    await menu(page).getByRole('button', { name: 'Delete Account' }).click();
    await expect(question(page, 'Account Delete')).toBeVisible();
    await expectOnlySpecifiedContrast(page, []);
    await question(page, 'Account Delete').getByRole('button', { name: 'No' }).click();
    // With the delete question answered there is nothing left over the dashboard, so going back
    // raises the exit question instead of leaving the app.
    await page.goBack();
    await expect(question(page, 'Exit App')).toBeVisible();
    await expectOnlySpecifiedContrast(page, []);
    await question(page, 'Exit App').getByRole('button', { name: 'No' }).click();

    await topPage(page).getByRole('button', { name: 'Profile', exact: true }).click();
    await expectRoute(page, '/profileScreen');
    // The visible labels name their fields.
    await expect(topPage(page).getByLabel('Contact Number*')).toHaveValue(ONE_ACCOUNT);
    await expect(topPage(page).getByLabel('PAN Card')).toBeEditable();
    await expectOnlySpecifiedContrast(page, []);
    await topPage(page).getByRole('button', { name: 'Change photo' }).click();
    await expect(page.getByRole('dialog', { name: 'Choose From' })).toBeVisible();
    await expectOnlySpecifiedContrast(page, []);
  });

  test('the catalogue, a product, the join screen, the amount dialog, the payment success', async ({
    page,
  }) => {
    await openDashboardAs(page, service.url, ONE_ACCOUNT);
    await topPage(page).getByRole('button', { name: 'Products' }).click();
    await expect(topPage(page).locator('.product-card')).toHaveCount(3);
    // The grey descriptions read at 4.6 : 1.
    await expectOnlySpecifiedContrast(page, []);
    await topPage(page).locator('.product-card').first().click();
    await expectRoute(page, '/productDetailsScreen');
    await expectOnlySpecifiedContrast(page, []);
    await topPage(page).getByRole('button', { name: 'Join' }).first().click();
    await expect(topPage(page)).toHaveAttribute('data-screen', 'JoinNowScreen');
    await expectOnlySpecifiedContrast(page, ['Join Now']);
    await topPage(page).getByRole('button', { name: 'Join Now' }).click();
    // "Join Now" was a finding on the bare screen but is not listed here: with the dialog open,
    // the screen behind it is not expected to add any.
    await expectOnlySpecifiedContrast(page, ['Pay Request']);
    // No amount is typed, as the dialog comes with one filled in. The request is stored by the
    // service and remains there after this test.
    await page.getByRole('dialog').getByRole('button', { name: 'Pay Request' }).click();
    await expect(topPage(page)).toHaveAttribute('data-screen', 'PaymentSuccessScreen');
    await expectOnlySpecifiedContrast(page, []);
  });
});

test.describe('axe-core finds nothing but the specified colours, on the later screens', () => {
  // Three axe runs a screen (the default look, more contrast, forced colours), many screens each.
  test.slow();
  // Takes the chips of the rows whose text matches the pattern, one text for each chip. It reads
  // what is drawn at that moment and does not wait, so the caller first waits for a row to be
  // visible; without that, the list could come back empty and the findings would not match it.
  const chipTexts = (rows: Locator, statuses: RegExp) =>
    rows.filter({ hasText: statuses }).locator('.status-chip').allInnerTexts();

  test('group details, its product list, the group view and its pay dialog', async ({ page }) => {
    await openDashboardAs(page, service.url, ONE_ACCOUNT);
    await topPage(page).getByRole('button', { name: 'Group Details', exact: true }).click();
    await expectRoute(page, '/groupDetails');
    // Found by test id and then narrowed by name, because the number of tiles is not fixed. The
    // expected findings below are read from the tiles themselves for the same reason.
    const tiles = topPage(page).getByTestId('group-tile');
    // The demo's groups of the customer, and any the catalogue's test joined.
    await expect(tiles.filter({ hasText: 'Silver Plus A' })).toBeVisible();
    // The green next installment date on the grey of its tile.
    await expectOnlySpecifiedContrast(
      page,
      await tiles.locator('.group-tile-next').allInnerTexts(),
    );
    await tiles.filter({ hasText: 'Silver Plus A' }).click();
    await expect(topPage(page)).toHaveAttribute('data-screen', 'SubGroupProductScreen');
    await expect(topPage(page).locator('.product-card')).toHaveCount(1);
    await expectOnlySpecifiedContrast(page, []);
    await topPage(page).locator('.product-card').click();
    await expectRoute(page, '/viewProductScreen');
    await expect(topPage(page).getByTestId('installment-row').first()).toBeVisible();
    // The orange, yellow and green chips on their tints, the green date pill, the lime button.
    await expectOnlySpecifiedContrast(page, [
      ...(await chipTexts(topPage(page).getByTestId('installment-row'), /Partial|Upcoming|Paid/)),
      await topPage(page).locator('.draw-date-pill').innerText(),
      'Pay Request',
    ]);
    await topPage(page).getByRole('button', { name: 'Pay Request' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    // One entry, not two: the button of the same name on the screen behind the dialog is not
    // expected as a finding.
    await expectOnlySpecifiedContrast(page, ['Pay Request']);
  });

  test('payments, closed and opened', async ({ page }) => {
    await openDashboardAs(page, service.url, ONE_ACCOUNT);
    await topPage(page).getByRole('button', { name: 'Payments', exact: true }).click();
    await expectRoute(page, '/payments');
    const card = topPage(page).getByTestId('payment-card').first();
    await expect(card).toBeVisible();
    await expectOnlySpecifiedContrast(page, []);
    // The rows lie inside a closed details element, so the check above saw none of their chips.
    // Opening it brings them into view for the second check.
    await card.locator('summary').click();
    await expect(card.getByTestId('payment-row').first()).toBeVisible();
    // Amount and state chips in the yellow, lime and red of their states, on their tints.
    await expectOnlySpecifiedContrast(
      page,
      await chipTexts(card.getByTestId('payment-row'), /PENDING|SUCCESS|FAILED/),
    );
  });

  test('the sample screens, the directory and its card', async ({ page }) => {
    await openDashboardAs(page, service.url, ONE_ACCOUNT);
    for (const [route, specified] of [
      ['/newPayments', ['PAY NOW']],
      ['/ordersScreen', []],
      ['/luckyDrawDetailsScreen', []],
      ['/customersScreen', []],
    ] as const) {
      // The route is opened through the hook the app puts on the window, not by tapping through
      // the menus. Its answer is checked first, so a refused route fails here and not as a wait
      // for a screen that does not come.
      expect(await page.evaluate((name) => window.lumoraInspect!.openRoute(name), route)).toBe(
        true,
      );
      await expectRoute(page, route);
      // The list is read-only because of "as const"; the spread makes the plain array the helper
      // takes.
      await expectOnlySpecifiedContrast(page, [...specified]);
    }
    // Relies on the customers screen being the last route of the loop. A route added after it
    // would leave another screen on top here.
    await topPage(page).getByTestId('customer-cell').first().click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectOnlySpecifiedContrast(page, []);
  });

  test('the winners, the references and the inbox', async ({ page }) => {
    await openDashboardAs(page, service.url, ONE_ACCOUNT);
    await topPage(page).getByRole('button', { name: 'Win Amount', exact: true }).click();
    await expectRoute(page, '/winnersScreen');
    await expect(topPage(page).getByTestId('winner-card').first()).toBeVisible();
    await expectOnlySpecifiedContrast(page, []);
    // The next button is on the dashboard, so the test goes back there between screens.
    await page.goBack();
    await topPage(page).getByRole('button', { name: 'References', exact: true }).click();
    await expect(topPage(page).getByRole('list', { name: 'My references' })).toBeVisible();
    await expectOnlySpecifiedContrast(page, []);
    await page.goBack();
    await openDrawer(page);
    await menu(page).getByRole('button', { name: 'Notification' }).click();
    await expect(topPage(page).getByRole('list', { name: 'Notifications' })).toBeVisible();
    await expectOnlySpecifiedContrast(page, []);
  });

  test('the draw list, a winner, the count-down and the spinning wheel', async ({ page }) => {
    await openDashboardAs(page, service.url, ONE_ACCOUNT);
    // The command prints one group a line with its columns split by tabs. Searching for the name
    // between two tabs avoids a group whose name merely begins with it, and the first column is
    // the id that the draw command takes.
    const group = (await service.admin('group', 'list'))
      .split('\n')
      .find((row) => row.includes('\tSilver Plus A\t'))!
      .split('\t')[0];
    // The draw is due 30 seconds from now, written as local time in India. The list and the
    // winner's screen are read within that time, as the count-down must still be running when its
    // screen is opened, and the wheel follows once the time is up. Slower steps before the
    // count-down need a later draw.
    const at = localDateTime(new Date(Date.now() + 30_000), 'Asia/Kolkata');
    await service.admin('draw', 'add', group, '--at', at);
    await topPage(page).getByRole('button', { name: 'Exclusive Offers List' }).click();
    await expectRoute(page, '/drawListScreen');
    const cards = topPage(page).getByTestId('draw-card');
    await expect(cards.first()).toBeVisible();
    // White on the yellow of the upcoming draws.
    await expectOnlySpecifiedContrast(
      page,
      await cards.filter({ hasText: 'Upcoming' }).getByTestId('status-chip').allInnerTexts(),
    );
    await cards.filter({ hasText: 'Completed' }).last().click();
    await expectRoute(page, '/winnerProfileScreen');
    // The lime amount on the grey band.
    const band = topPage(page).locator('.group-band-amount');
    // The band appears on the winner's, the count-down and the wheel screen. Its locator is looked
    // up anew each time, so the text comes from whichever screen is on top.
    await expectOnlySpecifiedContrast(page, [await band.innerText()]);
    await page.goBack();
    // The group has other draws too; "Today" picks the one added above.
    await cards.filter({ hasText: 'Silver Plus A' }).filter({ hasText: 'Today' }).click();
    await expectRoute(page, '/countDownScreen');
    await expectOnlySpecifiedContrast(page, [await band.innerText()]);
    // Nothing is tapped here. The count-down runs out and the app moves on to the wheel by itself.
    await expectRoute(page, '/luckyDrawDetailsScreen2');
    await expect(wheelListedRows(page)).toBeVisible();
    await expectOnlySpecifiedContrast(page, [await band.innerText()]);
  });
});

/** Whether the keyboard's focus is inside `layer`. */
const holdsFocus = (layer: Locator) =>
  layer.evaluate((element) => element.contains(document.activeElement));

/** Where the keyboard's focus is: its control's name, and whether it shows a ring. */
const focusedControl = (page: Page) =>
  page.evaluate(() => {
    // A text field shows its ring on the box around the input and not on the input itself, so the
    // style is read from that box where there is one. The name is taken from the label, then the
    // placeholder, then the text, so an input without a label goes by its placeholder.
    const element = document.activeElement as HTMLElement;
    const ringed = element.closest('.text-field-box') ?? element;
    return {
      name:
        element.getAttribute('aria-label') ??
        element.getAttribute('placeholder') ??
        element.innerText.trim(),
      ring: getComputedStyle(ringed).outlineStyle,
    };
  });

/**
 * Tab walks `controls` (by accessible name) and nothing else, round and round, and Shift+Tab
 * walks them back; every focused control shows a ring.
 */
async function expectTabStaysIn(page: Page, layer: Locator, controls: string[]) {
  // The focus must already be inside before the first key, so this also checks that opening the
  // layer moved it there.
  expect(await holdsFocus(layer)).toBe(true);
  for (const key of ['Tab', 'Shift+Tab']) {
    // A new set for each direction: Tab alone must reach every control, and so must Shift+Tab.
    const visited = new Set<string>();
    // One press more than there are controls, so that the walk has to pass the end and come round.
    // With "No" and "Yes" that is three presses, and the third lands on a control seen before.
    // With a single control, both presses must stay on it.
    for (let step = 0; step <= controls.length; step++) {
      await page.keyboard.press(key);
      expect(await holdsFocus(layer)).toBe(true);
      const focused = await focusedControl(page);
      visited.add(focused.name);
      expect(focused.ring, focused.name).toBe('solid');
    }
    // Both sides are sorted, so the order of the walk is not checked, just which controls it
    // reached. Visited names are kept in a set, so the names given must differ from one another.
    expect([...visited].sort()).toEqual([...controls].sort());
  }
}

test.describe('dialogs, sheets and the drawer hold the keyboard; Escape is back', () => {
  test('the drawer, the delete question from it, and the exit question', async ({ page }) => {
    await openDashboardAs(page, service.url, ONE_ACCOUNT);
    const opener = topPage(page).getByRole('button', { name: 'Open menu' });
    // Opened from the keyboard, so that there is a control for the focus to return to when the
    // drawer closes.
    await opener.focus();
    await page.keyboard.press('Enter');
    await expectTabStaysIn(page, menu(page), [
      'Copy referral code',
      'Share referral code',
      'Dashboard',
      'Products',
      'Exclusive Offers List',
      'Winners',
      'Profile',
      'Notification',
      'Delete Account',
      'Logout',
    ]);
    await page.keyboard.press('Escape');
    await expect(menu(page)).toHaveCount(0);
    await expect(opener).toBeFocused();

    // Enter goes to whatever has the focus: the opener, as the line above has just made sure.
    await page.keyboard.press('Enter');
    await menu(page).getByRole('button', { name: 'Delete Account' }).focus();
    await page.keyboard.press('Enter');
    const deletion = question(page, 'Account Delete');
    await expectTabStaysIn(page, deletion, ['No', 'Yes']);
    // A tap outside does not close it; back (Escape) does.
    await page.keyboard.press('Escape');
    await expect(deletion).toHaveCount(0);
    // The question was asked from the drawer, but the drawer has gone by now, so the focus returns
    // to the button that opened it and not to the "Delete Account" entry.
    await expect(opener).toBeFocused();

    await page.goBack();
    const exit = question(page, 'Exit App');
    await expectTabStaysIn(page, exit, ['No', 'Yes']);
    await page.keyboard.press('Escape');
    await expect(exit).toHaveCount(0);
    // Escape on the exit question means staying: the dashboard is still the route.
    await expectRoute(page, '/homeScreen');
  });

  test('the amount dialog and the photo sheet', async ({ page }) => {
    await openDashboardAs(page, service.url, ONE_ACCOUNT);
    await openAmountDialog(page);
    const dialog = page.getByRole('dialog');
    await expectTabStaysIn(page, dialog, ['Close', 'Amount', 'Pay Request']);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(topPage(page).getByRole('button', { name: 'Join Now' })).toBeFocused();
    // Enter in the amount field is "Pay Request": an empty amount is refused, the dialog stays.
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').getByPlaceholder('Amount').fill('');
    await page.getByRole('dialog').getByPlaceholder('Amount').press('Enter');
    await expect(page.getByText('Please Enter Valid Amount')).toBeVisible();
    await expect(page.getByRole('dialog')).toBeVisible();

    // Starts again from the dashboard, since the amount dialog above was left open on purpose.
    await openDashboardAs(page, service.url, ONE_ACCOUNT);
    await topPage(page).getByRole('button', { name: 'Profile', exact: true }).click();
    const badge = topPage(page).getByRole('button', { name: 'Change photo' });
    await badge.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Choose From' });
    await expectTabStaysIn(page, sheet, ['Camera', 'Gallery']);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(badge).toBeFocused();
  });

  test('a forced update cannot be put off: Escape leaves it open', async ({ page }) => {
    // The setting and the answer for version.json are both in place before the app is opened
    // below. The made-up version 9.9.9 stands for a newer release.
    await service.admin('settings', 'set', 'android_force_update', 'Y');
    try {
      await page.route('**/version.json', (route) =>
        route.fulfill({ json: { version: '9.9.9', releaseNotes: '' } }),
      );
      await openDashboardAs(page, service.url, ONE_ACCOUNT);
      const prompt = question(page, 'Update App?');
      // "Update" is the one control: a forced prompt has no button to put it off. Both walks
      // therefore press twice and stay on it.
      await expectTabStaysIn(page, prompt, ['Update']);
      await page.keyboard.press('Escape');
      await expect(prompt).toBeVisible();
    } finally {
      // The service outlives this test. Left at "Y", the setting could bring the prompt up in
      // tests that do not expect it, so it is put back even after a failure.
      await service.admin('settings', 'set', 'android_force_update', 'N');
    }
  });
});

/**
 * Opens the login screen with the one-account number typed in, recording every snack bar that
 * shows from then on (its text, from when, to when) and the most at once.
 */
async function loginRecordingSnacks(page: Page) {
  // Must come before the page is opened: the script runs in each new document ahead of the app's
  // own code, so the first snack bar is recorded too. A new document begins with an empty record.
  await page.addInitScript(() => {
    const shown: { text: string; from: number; to?: number }[] = [];
    let most = 0;
    // A function, because the number is replaced as the count grows; stored as a plain value, it
    // would stay at 0.
    const record = { shown, most: () => most };
    Object.assign(window, { snackRecord: record });
    new MutationObserver(() => {
      const present = Array.from(document.querySelectorAll('[data-sonner-toast]'));
      most = Math.max(most, present.length);
      for (const toast of present) {
        // A snack bar is known by its text while it shows. One already open in the record is not
        // added again at further changes of the page, but the same text coming back after it had
        // gone starts a new entry.
        if (!shown.some((entry) => entry.to === undefined && entry.text === toast.textContent))
          shown.push({ text: toast.textContent ?? '', from: performance.now() });
      }
      for (const entry of shown) {
        // An entry without an end is still showing. It gets its end at the first change of the
        // page after which no snack bar has its text.
        if (entry.to === undefined && !present.some((toast) => toast.textContent === entry.text))
          entry.to = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  // The snack bars' times are measured: the app keeps its own timings.
  await openLogin(page, service.url, 'real');
  const login = topPage(page);
  await login.getByPlaceholder('Mobile Number').fill(ONE_ACCOUNT);
  return login;
}

type SnackRecord = { shown: { text: string; from: number; to?: number }[]; most: number };

function snackRecord(page: Page): Promise<SnackRecord> {
  return page.evaluate(() => {
    const { shown, most } = (
      window as unknown as { snackRecord: { shown: SnackRecord['shown']; most: () => number } }
    ).snackRecord;
    // Functions cannot be passed out of the page, so the count is called inside it and returned as
    // a number.
    return { shown, most: most() };
  });
}

test('three snack bars in a row show one after another, each for its own time', async ({
  page,
}) => {
  const login = await loginRecordingSnacks(page);
  for (const password of ['wrong-1', 'wrong-2', 'Demo@1234']) {
    await login.getByPlaceholder('Password').fill(password);
    await login.getByRole('button', { name: 'Login', exact: true }).click();
    // Waits for the login request to end, not for its message. The attempts thus follow one
    // another faster than the snack bars leave, which makes the messages queue up.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  }
  await expectRoute(page, '/homeScreen');
  const record = () => snackRecord(page);
  // Counts the messages that have come and gone. Three of 4 seconds each need at least 12 seconds
  // one after another, hence the longer limit of 20.
  await expect
    .poll(async () => (await record()).shown.filter((entry) => entry.to !== undefined).length, {
      timeout: 20_000,
    })
    .toBe(3);
  const { shown, most } = await record();
  expect(most).toBe(1);
  // The wording of the two refusals is left open; what matters is that the success comes third, in
  // the order of the attempts.
  expect(shown.map((entry) => entry.text)).toEqual([
    expect.not.stringContaining('Login successful.'),
    expect.not.stringContaining('Login successful.'),
    'Login successful.',
  ]);
  for (const [index, entry] of shown.entries()) {
    // A snack bar shows for 4 seconds; the next comes only once it has gone.
    expect(entry.to! - entry.from).toBeGreaterThan(3500);
    if (index > 0) expect(entry.from).toBeGreaterThanOrEqual(shown[index - 1].to!);
  }
});

test('a snack bar held under the pointer gives way when the next is due, never beside it', async ({
  page,
}) => {
  const login = await loginRecordingSnacks(page);
  await login.getByPlaceholder('Password').fill('wrong-1');
  // Sent with Enter and not with a click, as the pointer is needed on the message next.
  await login.getByPlaceholder('Password').press('Enter');
  const first = page.locator('[data-sonner-toast]');
  await first.hover();
  // The pointer stays on the message; the keyboard sends the next attempt.
  await login.getByPlaceholder('Password').fill('wrong-2');
  await login.getByPlaceholder('Password').press('Enter');
  // The second entry appears once the next message is drawn, and by then the first should have its
  // end.
  await expect
    .poll(async () => (await snackRecord(page)).shown.length, { timeout: 15_000 })
    .toBe(2);
  const { shown, most } = await snackRecord(page);
  expect(most).toBe(1);
  // Held past its 4 seconds, it left when the next was due (a second later), and not before.
  expect(shown[0].to! - shown[0].from).toBeGreaterThan(4900);
  // Neither overlap nor a shared moment is needed: the second may start at the very time the first
  // ends, or later.
  expect(shown[1].from).toBeGreaterThanOrEqual(shown[0].to!);
});

test('snack bars stay in the frame, above the photo sheet and clear of the drawer', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await logIn(page, ONE_ACCOUNT);
  await expectRoute(page, '/homeScreen');
  const snack = page.locator('[data-sonner-toast]').filter({ hasText: 'Login successful.' });
  await expect(snack).toBeVisible();
  // Measured against the app's own frame, because in a window 1280 wide the window's edges would
  // say little about staying inside it.
  const frame = (await page.locator('#root').boundingBox())!;
  const box = (await snack.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(frame.x);
  expect(box.x + box.width).toBeLessThanOrEqual(frame.x + frame.width);

  await openDrawer(page);
  const logout = (await menu(page).getByRole('button', { name: 'Logout' }).boundingBox())!;
  // The drawer's lowest button has to end above the place where the message was measured, or the
  // message would cover it.
  expect(logout.y + logout.height).toBeLessThanOrEqual(box.y);

  await page.keyboard.press('Escape');
  await topPage(page).getByRole('button', { name: 'Profile', exact: true }).click();
  await expectRoute(page, '/profileScreen');
  // Two digits are not a valid number, so the update is refused with a message. The sheet is then
  // opened while that message still shows.
  await topPage(page).getByLabel('Aadhar Card Number*').fill('12');
  await topPage(page).getByRole('button', { name: 'Update Profile' }).click();
  await topPage(page).getByRole('button', { name: 'Change photo' }).click();
  const sheet = page.getByRole('dialog', { name: 'Choose From' });
  const message = page
    .locator('[data-sonner-toast]')
    .filter({ hasText: 'Please Enter Valid Aadhar Number' });
  await expect(message).toBeVisible();
  // Checked repeatedly, as both may still be moving. The value is how far the message reaches
  // below the sheet's top edge: a message at 500 that is 40 high, over a sheet at 560, gives -20
  // and passes.
  await expect
    .poll(async () => {
      const sheetTop = (await sheet.boundingBox())!.y;
      const messageBox = (await message.boundingBox())!;
      return messageBox.y + messageBox.height - sheetTop;
    })
    .toBeLessThanOrEqual(0);
});

test.describe('the login form', () => {
  test('Enter moves from the number to the password, and submits the login', async ({ page }) => {
    await openLogin(page, service.url);
    const mobile = topPage(page).getByPlaceholder('Mobile Number');
    // Typed key by key, as a person would, instead of setting the value in one go.
    await mobile.pressSequentially(ONE_ACCOUNT);
    await mobile.press('Enter');
    const password = topPage(page).getByPlaceholder('Password');
    await expect(password).toBeFocused();
    await password.pressSequentially('Demo@1234');
    await password.press('Enter');
    await expectRoute(page, '/homeScreen');
  });

  test('a full field takes no further character, wherever the cursor is', async ({ page }) => {
    await openLogin(page, service.url);
    const mobile = topPage(page).getByPlaceholder('Mobile Number');
    await mobile.pressSequentially('1234567890');
    // Simply cutting the text to ten characters would pass at the end of the field but not at its
    // start, where a typed 9 would push the last digit out and give 9123456789. The cursor must
    // stay put as well, at 0 and at 10.
    for (const [key, cursor] of [
      ['Home', 0],
      ['End', 10],
    ] as const) {
      await mobile.press(key);
      await mobile.press('9');
      await expect(mobile).toHaveValue('1234567890');
      expect(await mobile.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(cursor);
    }
    // A paste into a field with room left keeps what fits.
    await mobile.fill('12345');
    await mobile.press('End');
    // Inserts the text in one go, as a paste does. Five digits and seven more make twelve, so the
    // last two, "12", are dropped.
    await page.evaluate(() => document.execCommand('insertText', false, '6789012'));
    await expect(mobile).toHaveValue('1234567890');
  });
});

test.describe('sizes, measured on the drawn page', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    test(`at ${viewport.width} × ${viewport.height}`, async ({ page, browser }) => {
      await page.setViewportSize(viewport);
      await openDashboardAs(page, service.url, ONE_ACCOUNT);

      const avatar = topPage(page).getByRole('button', { name: 'Profile photo' });
      // Waits until the photo has loaded, so that its final box is measured.
      await expect(avatar.getByRole('img')).toHaveJSProperty('complete', true);
      const avatarBox = (await avatar.getByRole('img').boundingBox())!;
      expect([avatarBox.width, avatarBox.height]).toEqual([90, 90]);

      // Rows are the tiles whose boxes overlap vertically; 10 apart from one to the next.
      const tiles = await topPage(page)
        .locator('.home-tile')
        .evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect()));
      const rows: { top: number; bottom: number }[] = [];
      // Going from the top down, a tile that starts above the bottom of the current row belongs to
      // it and may make it taller. With tiles at 0 to 100 and 10 to 120, the row runs from 0 to
      // 120, and a tile at 130 starts the next one, 10 further down.
      for (const tile of [...tiles].sort((a, b) => a.top - b.top)) {
        const row = rows.at(-1);
        if (row && tile.top < row.bottom) row.bottom = Math.max(row.bottom, tile.bottom);
        else rows.push({ top: tile.top, bottom: tile.bottom });
      }
      expect(rows).toHaveLength(3);
      for (let row = 1; row < rows.length; row++) {
        // With 0 decimals the difference may be up to half a pixel, which allows for fractions in
        // the layout.
        expect(rows[row].top - rows[row - 1].bottom).toBeCloseTo(10, 0);
      }

      await openDrawer(page);
      const logout = (await menu(page).getByRole('button', { name: 'Logout' }).boundingBox())!;
      // Half the width of the screen: 195 at 390 and 180 at 360.
      expect(logout.width).toBeCloseTo(viewport.width / 2, 0);

      // Drawn as before, touched as 44 × 44: the entries are 21 high, copy and share 26.
      for (const [name, drawn] of [
        ['Dashboard', 21],
        ['Copy referral code', 26],
        ['Share referral code', 26],
      ] as const) {
        const control = menu(page).getByRole('button', { name, exact: true });
        const box = (await control.boundingBox())!;
        expect(Math.round(box.height)).toBe(drawn);
        const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        // Half of 44 is 22, so a point 21 from the centre lies just inside the touch area. For
        // "Dashboard", 21 high, that is more than 10 pixels beyond its drawn edge. Sideways one
        // point is tried, to the right for the share button and to the left for the others.
        for (const [dx, dy] of [
          [0, -21],
          [0, 21],
          [name === 'Share referral code' ? 21 : -21, 0],
        ]) {
          // Asks which element is on top at that point and takes the button around it. A neighbour
          // that covers the point gives its own name, and a point outside any button gives none,
          // so both fail.
          const hit = await page.evaluate(
            ({ x, y }) =>
              document.elementFromPoint(x, y)?.closest('button')?.ariaLabel ??
              document.elementFromPoint(x, y)?.closest('button')?.innerText,
            { x: centre.x + dx, y: centre.y + dy },
          );
          expect(hit, `${name} at ${dx}, ${dy}`).toBe(name);
        }
      }

      // A page made from the browser has a context of its own, so the login of the first page does
      // not carry over.
      const other = await browser.newPage({ viewport });
      await logIn(other, THREE_ACCOUNTS);
      await expect(topPage(other).getByTestId('account-card')).toHaveCount(3);
      const cards = await topPage(other)
        .getByTestId('account-card')
        .evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect()));
      for (let card = 1; card < cards.length; card++) {
        expect(cards[card].top - cards[card - 1].bottom).toBeCloseTo(14, 0);
      }
      // The test's own page is closed by Playwright; this one was opened by hand and has to be
      // closed here.
      await other.close();
    });
  }
});
