/*
 * Drives paying for an installment from the customer's side and the operator's side. The customer
 * goes through the app's screens to the pay dialog; the result is then read with the service's
 * admin command, which also decides payments as SUCCESS or FAILED, and the app must show that
 * decision. The helpers build on one another: one opens the group view, the next pays from it, and
 * both expect the right screen to be on top already. The last test writes a long history into the
 * database before signing in as another customer.
 */
import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';
import { createDatabase } from '../service/src/db/database';
import { expectRoute, openDashboardAs, topPage } from './support/app';
import { addPayments, LONG_HISTORY_REMARK } from './support/longHistory';
import { useService } from './support/service';

const service = useService();
const OWNER = '9876543210';

const payDialog = (page: Page) => page.getByRole('dialog');
const paymentCard = (page: Page, group: string) =>
  topPage(page).getByTestId('payment-card').filter({ hasText: group });
/**
 * Gives "plus" or "minus" as it is at this moment. It does not wait for a change, so callers poll
 * it right after a click.
 */
const cardIcon = (page: Page, group: string) =>
  paymentCard(page, group).locator('summary svg').getAttribute('data-icon');
/**
 * Reads the chips in row order without waiting for them: before the rows are drawn it gives an
 * empty list, which is why some callers poll.
 */
const installmentStatuses = (page: Page) =>
  topPage(page).getByTestId('installment-row').locator('.status-chip').allTextContents();

async function openFromDashboard(page: Page, tile: string, route: string) {
  await topPage(page).getByRole('button', { name: tile, exact: true }).click();
  await expectRoute(page, route);
}

/** Group Details → the group's card → its product: the group view. */
async function openGroupViewOf(page: Page, group: string) {
  // The product card is clicked without a filter, and Playwright refuses a click that matches
  // several elements, so the chosen group must show exactly one product.
  await openFromDashboard(page, 'Group Details', '/groupDetails');
  await topPage(page).getByTestId('group-tile').filter({ hasText: group }).click();
  await topPage(page).locator('.product-card').click();
  await expectRoute(page, '/viewProductScreen');
}

/** "Pay Request" on the group view, the dialog prefilled, then the amount sent. */
async function payFromGroupView(page: Page, group: string, amount: string) {
  // Checked before the dialog is opened and again inside it, so a payment cannot go to another
  // group's view unnoticed.
  await expect(topPage(page).locator('.group-card')).toContainText(group);
  await topPage(page).getByRole('button', { name: 'Pay Request' }).click();
  await expect(payDialog(page)).toContainText(group);
  const field = payDialog(page).getByRole('textbox', { name: 'Amount' });
  // Waits for the prefilled amount. Filling the field earlier could let the prefill overwrite the
  // test's own amount.
  await expect(field).not.toHaveValue('');
  await field.fill(amount);
  // The button that opened the dialog has the same name, so this one is looked up inside the
  // dialog.
  await payDialog(page).getByRole('button', { name: 'Pay Request' }).click();
  await expect(topPage(page)).toHaveAttribute('data-screen', 'PaymentSuccessScreen');
  await expect(topPage(page).getByText('Congratulations !!')).toBeVisible();
}

/** The operator's list: the id of the newest payment of the owner in `group`. */
async function newestPaymentId(group: string): Promise<string> {
  // The command prints one payment to a line with tabs between the fields: the id is field 0 and
  // the group field 3. Taking the last match as the newest relies on the list running from oldest
  // to newest. With no pending payment in the group this throws.
  const lines = (await service.admin('payment', 'list', '--pending', '--mobile', OWNER))
    .trim()
    .split('\n')
    .filter((line) => line.split('\t')[3] === group);
  return lines.at(-1)!.split('\t')[0];
}

test('group list → products → group view → pay request → success → home', async ({ page }) => {
  await openDashboardAs(page, service.url, OWNER);
  await openFromDashboard(page, 'Group Details', '/groupDetails');
  await expect(topPage(page).locator('.app-bar-title')).toHaveText('List Of Group');
  const tiles = topPage(page).getByTestId('group-tile');
  await expect(tiles).toHaveCount(2);
  await expect(tiles.nth(0)).toContainText('Group - Gold Saver A');
  await expect(tiles.nth(0)).toContainText(/Next Installment Date: \d{4}-\d{2}-\d{2}/);
  await expect(tiles.nth(0)).toContainText(/Start Date\d{4}-\d{2}-\d{2}/);
  await expect(tiles.nth(0)).toContainText(/End Date\d{4}-\d{2}-\d{2}/);

  await tiles.nth(1).click();
  await expect(topPage(page)).toHaveAttribute('data-screen', 'SubGroupProductScreen');
  await expect(topPage(page).locator('.app-bar-title')).toHaveText('Join Exclusive Offers');
  const products = topPage(page).locator('.product-card');
  await expect(products).toHaveCount(1);
  await expect(products).toContainText('Silver Plus');
  await products.click();

  await expectRoute(page, '/viewProductScreen');
  await expect(topPage(page).locator('.app-bar-title')).toHaveText('Silver Plus');
  await expect(topPage(page).locator('.group-card')).toContainText('Duration : 10 Month');
  await expect(topPage(page).locator('.group-card')).toContainText('Amount : ₹  2000 ');
  // The first installment is paid in part, so the second is the one now due and the third is still
  // to come.
  expect((await installmentStatuses(page)).slice(0, 3)).toEqual(['Partial', 'Due', 'Upcoming']);
  const rows = topPage(page).getByTestId('installment-row');
  const backgrounds = await rows.evaluateAll((elements) =>
    elements.slice(0, 2).map((element) => getComputedStyle(element).backgroundColor),
  );
  // Rows are shaded in turn: the first is grey, the second has no background, which the browser
  // reports as fully transparent black.
  expect(backgrounds).toEqual(['rgb(239, 239, 239)', 'rgba(0, 0, 0, 0)']);
  const partialChip = await rows
    .nth(0)
    .locator('.status-chip')
    .evaluate((chip) => ({
      chip: getComputedStyle(chip).backgroundColor,
      text: getComputedStyle(chip.firstElementChild!).color,
    }));
  // The chip's background is its text colour at a fifth of the opacity.
  expect(partialChip).toEqual({ chip: 'rgba(255, 152, 0, 0.2)', text: 'rgb(255, 152, 0)' });
  const banner = topPage(page).locator('.next-dates-banner');
  await expect(banner).toContainText(/Next InstallMent Date: \d{4}-\d{2}-\d{2}/);
  await expect(banner).toContainText('Your next Exclusive Offers will be declared on');
  await expect(banner.locator('.draw-date-pill')).toHaveText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);

  await payFromGroupView(page, 'Silver Plus A', '1000');
  await topPage(page).getByRole('button', { name: 'Go Back' }).click();
  await expectRoute(page, '/homeScreen');
  // Going back from the success screen must clear the group screens too, leaving the home screen
  // alone in the stack.
  await expect(page.locator('.page')).toHaveCount(1);
  // The payment must have reached the service as a pending installment of the amount typed, not
  // the one prefilled.
  expect(await service.admin('payment', 'list', '--pending', '--mobile', OWNER)).toMatch(
    /\tSilver Plus A\tinstallment\t₹1000\tPENDING\ttxn \d{6}\n/,
  );
});

// Two things are kept apart here: whether a card is open, and which card carries the minus icon.
// Cards open independently, but only the one opened last shows the minus.
test('payments: cards open and close by themselves, the minus icon on the last opened', async ({
  page,
}) => {
  await openDashboardAs(page, service.url, OWNER);
  await openFromDashboard(page, 'Payments', '/payments');
  await expect(topPage(page).getByTestId('payment-card')).toHaveCount(2);
  const gold = paymentCard(page, 'Gold Saver A');
  const silver = paymentCard(page, 'Silver Plus A');
  expect([await cardIcon(page, 'Gold Saver A'), await cardIcon(page, 'Silver Plus A')]).toEqual([
    'plus',
    'plus',
  ]);

  await gold.locator('summary').click();
  await silver.locator('summary').click();
  await expect(gold.getByTestId('payment-row').first()).toBeVisible();
  await expect(silver.getByTestId('payment-row').first()).toBeVisible();
  await expect.poll(() => cardIcon(page, 'Silver Plus A')).toBe('minus');
  // Gold Saver A is still open, yet its icon has gone back to plus because another card was opened
  // after it.
  expect(await cardIcon(page, 'Gold Saver A')).toBe('plus');
  const openHead = await silver
    .locator('summary')
    .evaluate((head) => getComputedStyle(head).backgroundColor);
  expect(openHead).toBe('rgb(17, 80, 175)');

  // The titles are separate elements, so their text runs together without spaces; the row patterns
  // below are written the same way.
  await expect(gold.locator('.payment-titles')).toHaveText('SNo.AmountStatusPayment Date');
  const goldRows = gold.getByTestId('payment-row');
  // Reads as row 1, ₹5000, PENDING, the date and a reference of ten characters that leaves out 0,
  // 1, I, L and O. The newest payment of this group must still be the ₹5000 one, so nothing may be
  // paid into Gold Saver A on this service beforehand.
  await expect(goldRows.first()).toContainText(
    /^1₹5000PENDING\d{4}-\d{2}-\d{2}Ref\. [2-9A-HJKMNP-Z]{10}$/,
  );
  await expect(goldRows.nth(1)).toContainText(/^2₹2500SUCCESS/);
  await expect(gold.locator('.payment-remark')).toHaveCount(0);
  const failed = silver.getByTestId('payment-row').filter({ hasText: 'FAILED' });
  await expect(failed.locator('.payment-remark')).toHaveText(
    'Remark: The amount did not reach us. Please send the pay request again.',
  );
  const failedChip = await failed
    .locator('.status-chip')
    .nth(1)
    .evaluate((chip) => getComputedStyle(chip).backgroundColor);
  expect(failedChip).toBe('rgb(245, 218, 218)');
  await expect(gold.locator('.next-installment-pill')).toHaveText(
    /^Next Installment Date: \d{4}-\d{2}-\d{2}$/,
  );

  await silver.locator('summary').click();
  await expect(silver.getByTestId('payment-row').first()).toBeHidden();
  await expect(gold.getByTestId('payment-row').first()).toBeVisible();
  await expect.poll(() => cardIcon(page, 'Silver Plus A')).toBe('plus');
  // Closing the last opened card does not hand the minus back: Gold Saver A stays open with a
  // plus.
  expect(await cardIcon(page, 'Gold Saver A')).toBe('plus');
});

test('"+ New Payments" of a second group over a group view shows and pays that group', async ({
  page,
}) => {
  await openDashboardAs(page, service.url, OWNER);
  await openGroupViewOf(page, 'Gold Saver A');
  await expect(topPage(page).locator('.group-card')).toContainText('Gold Saver A');

  await topPage(page).getByRole('button', { name: 'View all Tranactions' }).click();
  await expectRoute(page, '/payments');
  const silver = paymentCard(page, 'Silver Plus A');
  await silver.locator('summary').click();
  await silver.getByRole('button', { name: '+ New Payments' }).click();
  await expectRoute(page, '/viewProductScreen');
  // The second group view is laid over the first, which stays in the document. Both share a route,
  // so what follows must look at the top page to see Silver Plus and not Gold Saver.
  await expect(page.locator('.page[data-route="/viewProductScreen"]')).toHaveCount(2);
  await expect(topPage(page).locator('.app-bar-title')).toHaveText('Silver Plus');
  await payFromGroupView(page, 'Silver Plus A', '700');
  expect(await service.admin('payment', 'list', '--pending', '--mobile', OWNER)).toMatch(
    /\tSilver Plus A\tinstallment\t₹700\tPENDING\t/,
  );
});

test("the operator's decision shows on the next opening of the history and the group view", async ({
  page,
}) => {
  await openDashboardAs(page, service.url, OWNER);
  await openGroupViewOf(page, 'Gold Saver A');
  await expect.poll(() => installmentStatuses(page)).toContain('Partial');
  // Half of the third installment is paid: 2500 completes it.
  await payFromGroupView(page, 'Gold Saver A', '2500');
  await topPage(page).getByRole('button', { name: 'Go Back' }).click();

  // Read before any decision is made, while the ₹2500 payment just sent is the newest one pending.
  const pending = await newestPaymentId('Gold Saver A');
  await openFromDashboard(page, 'Payments', '/payments');
  // This locator is looked up at each use, so it also serves for the payments screens opened later
  // in the test.
  const gold = paymentCard(page, 'Gold Saver A');
  await gold.locator('summary').click();
  await expect(gold.getByTestId('payment-row').first()).toContainText('₹2500PENDING');
  await page.goBack();
  await expectRoute(page, '/homeScreen');

  expect(await service.admin('payment', 'set', pending, 'SUCCESS')).toContain(
    `Payment ${pending} is SUCCESS.`,
  );
  // The ₹2500 payment is no longer pending, so the same call now gives an older payment of the
  // group.
  const other = await newestPaymentId('Gold Saver A');
  expect(
    await service.admin('payment', 'set', other, 'FAILED', '--remarks', 'Cheque bounced'),
  ).toContain('FAILED');

  // Each service keeps a customer's history it read for two seconds, so a decision the operator's
  // command makes shows on an opening up to two seconds later.
  const rows = gold.getByTestId('payment-row');
  // The history is read when the screen opens, so waiting on an open screen would not help. Each
  // try that finds itself still on the payments screen goes home first and opens it afresh, with
  // one second to see the new status before the next try.
  await expect(async () => {
    if ((await topPage(page).getAttribute('data-route')) === '/payments') {
      await page.goBack();
      await expectRoute(page, '/homeScreen');
    }
    await openFromDashboard(page, 'Payments', '/payments');
    await gold.locator('summary').click();
    await expect(rows.first()).toContainText('₹2500SUCCESS', { timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
  await expect(gold.getByTestId('payment-row').filter({ hasText: 'FAILED' })).toContainText(
    'Remark: Cheque bounced',
  );
  await gold.getByRole('button', { name: '+ New Payments' }).click();
  await expectRoute(page, '/viewProductScreen');
  // The accepted ₹2500 turns the third installment from Partial to Paid; the failed payment counts
  // for nothing, so the fourth remains Due.
  await expect
    .poll(async () => (await installmentStatuses(page)).slice(0, 4))
    .toEqual(['Paid', 'Paid', 'Paid', 'Due']);
});

test('a history of 1,000 payments reaches its last payment by scrolling and by keyboard', async ({
  page,
}) => {
  const db = createDatabase({
    database: { dialect: 'sqlite', path: join(service.dataDir, 'lumora.db') },
  });
  try {
    // Added before this customer signs in, so that the first reading of the history already holds
    // the thousand payments. The customer is not the one the other tests pay for.
    await addPayments(db, { mobile: '9876543211', groupName: 'Gold Saver C', count: 1000 });
  } finally {
    await db.destroy();
  }
  await openDashboardAs(page, service.url, '9876543211');
  await openFromDashboard(page, 'Payments', '/payments');
  const card = paymentCard(page, 'Gold Saver C');
  await card.locator('summary').click();
  const rows = card.getByTestId('payment-row');
  await expect(rows.first()).toContainText(/^1₹/);
  await expect(rows.first()).toHaveAttribute('aria-setsize', '1000');
  // Only the rows in and near the view are drawn.
  expect(await rows.count()).toBeLessThan(60);
  const last = card.locator('[data-testid="payment-row"][aria-posinset="1000"]');

  const scroller = topPage(page).locator('.card-scroller');
  // Wheel events go to whatever lies under the pointer, so it must rest over the list first.
  await page.mouse.move(195, 500);
  // One turn of 4000 pixels does not cover the list, and the last row is not in the document until
  // the view nears it. The wheel is turned again until that row shows.
  await expect(async () => {
    await page.mouse.wheel(0, 4000);
    await expect(last).toBeInViewport({ timeout: 100 });
  }).toPass();
  await expect(last).toContainText(/^1000₹\d+(SUCCESS|PENDING|FAILED)/);
  // Rows scrolled past must have been taken out again; otherwise the count would have grown on the
  // way down.
  expect(await rows.count()).toBeLessThan(60);

  // The keys scroll smoothly: Home has done its part once the list is back at its top, not as
  // soon as some row is in view, and a Tab pressed while it still scrolls would be undone by it.
  const first = card.locator('[data-testid="payment-row"][aria-posinset="1"]');
  // Back to the top at once, so that End below has the whole list to cross by itself.
  await scroller.evaluate((element) => element.scrollTo(0, 0));
  await expect(first).toBeInViewport();
  await card.locator('summary').focus();
  await page.keyboard.press('End');
  await expect(last).toBeInViewport();
  await page.keyboard.press('Home');
  await expect(first).toBeInViewport();
  await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(0);
  // Tab from the card's head reaches its button past the last payment.
  await page.keyboard.press('Tab');
  await expect(card.getByRole('button', { name: '+ New Payments' })).toBeFocused();
  // Focusing the button has to bring the end of the list into view with it.
  await expect(last).toBeInViewport();
  await expect(card.locator('.payment-remark').first()).toHaveText(
    `Remark: ${LONG_HISTORY_REMARK}`,
  );
});
