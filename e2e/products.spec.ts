/*
 * Follows a member from the catalogue into a group: product list, product details, join screen,
 * amount dialog, and then either the success screen or a refusal. Joining happens by sending a pay
 * request, so the tests check the amount limits, the screens left behind afterwards and the button
 * on the group's card, which tells whether the member belongs to it. The helpers build on each
 * other: the product must be opened from the dashboard before the amount dialog can be reached
 * from one of its groups.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectRoute, openDashboardAs, topPage } from './support/app';
import { useService } from './support/service';

const service = useService();
const OWNER = '9876543210';

const amountDialog = (page: Page) => page.getByRole('dialog');
const groupCard = (page: Page, name: string) =>
  topPage(page).getByTestId('group-card').filter({ hasText: name });

async function openProduct(page: Page, name: string) {
  await topPage(page).getByRole('button', { name: 'Products' }).click();
  await expectRoute(page, '/productScreen');
  await topPage(page).locator('.product-card').filter({ hasText: name }).click();
  await expectRoute(page, '/productDetailsScreen');
}

/** Join on the group's card, then "Join Now": the amount dialog, prefilled. */
async function openAmountDialog(page: Page, group: string) {
  // Works only for a group the member has not joined, since a joined group's card offers "View"
  // instead of "Join".
  await groupCard(page, group).getByRole('button', { name: 'Join' }).click();
  await expect(topPage(page)).toHaveAttribute('data-screen', 'JoinNowScreen');
  await topPage(page).getByRole('button', { name: 'Join Now' }).click();
  await expect(amountDialog(page)).toBeVisible();
}

test('the road from the login through the catalogue to a joined group', async ({ page }) => {
  // Signs in through the login form itself, where the other tests start from openDashboardAs.
  await page.goto(service.url);
  await expectRoute(page, '/login');
  await topPage(page).getByPlaceholder('Mobile Number').fill(OWNER);
  await topPage(page).getByPlaceholder('Password').fill('Demo@1234');
  await topPage(page).getByRole('button', { name: 'Login', exact: true }).click();
  await expectRoute(page, '/homeScreen');
  await topPage(page).getByRole('button', { name: 'Products' }).click();
  await expectRoute(page, '/productScreen');
  await expect(topPage(page).locator('.app-bar-title')).toHaveText('Join Exclusive Offers');
  const cards = topPage(page).locator('.product-card');
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(0)).toContainText('Gold Saver');
  await expect(cards.nth(0)).toContainText('Amount: ₹5000/-');
  await expect(cards.nth(0)).toContainText('Month : 12');
  await expect(cards.nth(0)).toContainText('gold coin hamper');
  // Diamond Dream has no description: its card has three lines only.
  await expect(cards.nth(2).locator('.product-card-lines > *')).toHaveCount(3);

  await cards.nth(0).click();
  await expectRoute(page, '/productDetailsScreen');
  await expect(topPage(page).locator('.app-bar-title')).toHaveText('Gold Saver');
  const prizes = topPage(page).getByTestId('prize-cell');
  // An array expectation checks number and order too: exactly three cells, in this sequence.
  await expect(prizes).toHaveText(['1-5Months₹25000', '6-10Months₹40000', '11-12Months₹60000']);
  // The computed gridTemplateColumns lists one resolved width per column, so splitting at the
  // spaces counts them: two widths give 2.
  const grid = await topPage(page)
    .locator('.prize-grid')
    .evaluate((element) => ({
      columns: getComputedStyle(element).gridTemplateColumns.split(' ').length,
      background: getComputedStyle(element.firstElementChild!).backgroundImage,
      line: getComputedStyle(element.querySelector('.prize-cell-line')!).borderLeftStyle,
    }));
  expect(grid).toEqual({
    columns: 2,
    background: expect.stringContaining('gradient'),
    line: 'dotted',
  });
  await expect(groupCard(page, 'Gold Saver A')).toContainText('Duration : 12 Month');
  await expect(groupCard(page, 'Gold Saver A')).toContainText('Amount : ₹5000/-');
  await expect(groupCard(page, 'Gold Saver A').getByRole('button')).toHaveText('View');
  await expect(groupCard(page, 'Gold Saver B').getByRole('button')).toHaveText('Join');

  await openAmountDialog(page, 'Gold Saver B');
  await expect(topPage(page).locator('.group-card')).toContainText('Amount : ₹  5000 ');
  await expect(amountDialog(page)).toContainText('Gold Saver B');
  const amount = amountDialog(page).getByRole('textbox', { name: 'Amount' });
  await expect(amount).toHaveValue('5000');
  // 499 and 500 sit on either side of the smallest accepted amount. The refusal leaves the dialog
  // open, so the same field is simply filled again.
  await amount.fill('499');
  await amountDialog(page).getByRole('button', { name: 'Pay Request' }).click();
  await expect(page.getByText('Please Enter Valid Amount')).toBeVisible();
  await expect(amountDialog(page)).toBeVisible();

  // 500 is a tenth of the prefilled 5000, so a part payment is enough to join.
  await amount.fill('500');
  await amountDialog(page).getByRole('button', { name: 'Pay Request' }).click();
  await expect(topPage(page)).toHaveAttribute('data-screen', 'PaymentSuccessScreen');
  await expect(topPage(page).getByText('Congratulations !!')).toBeVisible();
  await expect(topPage(page)).toContainText('Your payment is successfully done.');
  await topPage(page).getByRole('button', { name: 'Go Back' }).click();
  await expectRoute(page, '/homeScreen');
  await expect(page.locator('.page')).toHaveCount(1);

  await openProduct(page, 'Gold Saver');
  // The locator is resolved on the newly opened details screen, where the button has changed from
  // "Join" to "View".
  const joined = groupCard(page, 'Gold Saver B').getByRole('button');
  await expect(joined).toHaveText('View');
  await joined.click();
  await expectRoute(page, '/viewProductScreen');
  // The dot does not match a line break, so the member count must stand on this group's own line.
  // 1/20 means the owner is its only member.
  expect(await service.admin('group', 'list')).toMatch(
    /Gold Saver B\t12 months\t₹5000\t.*\t1\/20 members/,
  );
});

test('the system back on the payment success screen lands on a fresh dashboard', async ({
  page,
}) => {
  await openDashboardAs(page, service.url, OWNER);
  await openProduct(page, 'Silver Plus');
  await openAmountDialog(page, 'Silver Plus B');
  await amountDialog(page).getByRole('button', { name: 'Pay Request' }).click();
  await expect(topPage(page).getByText('Congratulations !!')).toBeVisible();
  // Uses the browser's back instead of the "Go Back" button. It must not return to the join
  // screen, and the single page left shows that the screens passed on the way are gone.
  await page.goBack();
  await expectRoute(page, '/homeScreen');
  await expect(page.locator('.page')).toHaveCount(1);
});

test('a refused join closes the join screen and shows why', async ({ page }) => {
  await openDashboardAs(page, service.url, OWNER);
  await openProduct(page, 'Gold Saver');
  await openAmountDialog(page, 'Gold Saver C');
  // A tap outside closes the dialog and leaves the join screen.
  await page.getByTestId('overlay-barrier').click({ position: { x: 5, y: 5 } });
  await expect(amountDialog(page)).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-screen', 'JoinNowScreen');

  // The join screen is still usable after the dialog was dismissed, so the dialog can be opened a
  // second time.
  await topPage(page).getByRole('button', { name: 'Join Now' }).click();
  await amountDialog(page).getByRole('button', { name: 'Pay Request' }).click();
  await expect(page.getByText('This group is full.')).toBeVisible();
  // The refusal closes both the dialog and the join screen. The button still reading "Join" shows
  // that no membership came of the attempt.
  await expectRoute(page, '/productDetailsScreen');
  await expect(groupCard(page, 'Gold Saver C').getByRole('button')).toHaveText('Join');
});
