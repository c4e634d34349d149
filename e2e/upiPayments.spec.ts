/*
 * Follows one UPI payment request from the group's product screen to the payment history. The
 * reference read from the success screen ties the steps together: it must appear in the scanned
 * link and again in the history card. The QR code is checked by decoding its screenshot, so what
 * is tested is what a phone camera would see.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { expectRoute, openDashboardAs, topPage } from './support/app';
import { useService } from './support/service';

const service = useService({
  // The "@" and "&" make the link's encoding matter: they must arrive as %40 and %26, or the "&"
  // would split the query.
  settings: () => ({ LUMORA_UPI_PAYEE: 'lumora@okaxis', LUMORA_UPI_PAYEE_NAME: 'Lumora & Co' }),
});

test('after a pay request a browser shows the UPI link as a code that scans to it', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openDashboardAs(page, service.url, '9876543210');
  await topPage(page).getByRole('button', { name: 'Group Details', exact: true }).click();
  await topPage(page).getByTestId('group-tile').filter({ hasText: 'Gold Saver A' }).click();
  await topPage(page).locator('.product-card').click();
  await expectRoute(page, '/viewProductScreen');
  await topPage(page).getByRole('button', { name: 'Pay Request' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: 'Amount' }).fill('1');
  await dialog.getByRole('button', { name: 'Pay Request' }).click();
  await expect(topPage(page)).toHaveAttribute('data-screen', 'PaymentSuccessScreen');

  const offer = topPage(page).getByRole('button', { name: 'Pay ₹1 by UPI' });
  // Opens the code by keyboard alone, so the button must take focus and answer Enter.
  await offer.focus();
  await page.keyboard.press('Enter');
  const code = topPage(page).getByTestId('upi-qr');
  await expect(code).toBeVisible();
  // "Reference: " is 11 characters long, so the slice leaves the bare reference.
  const reference = (await topPage(page)
    .getByText(/^Reference: /)
    .textContent())!.slice(11);
  // The alphabet leaves out 0, 1, I, L and O. It also holds no regex metacharacters, so the
  // reference can go into the pattern below unescaped.
  expect(reference).toMatch(/^[2-9A-HJKMNP-Z]{10}$/);

  const png = PNG.sync.read(await code.screenshot());
  const scanned = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  // An entered amount of 1 must read 1.00. If no code is found, the scan is null and this match
  // fails.
  expect(scanned?.data).toMatch(
    new RegExp(
      `^upi://pay\\?pa=lumora%40okaxis&pn=Lumora%20%26%20Co&am=1\\.00&cu=INR&tr=${reference}&tn=Gold%20Saver%20A%20[A-Z][a-z]{2}%20\\d{4}$`,
    ),
  );
  const findings = (await new AxeBuilder({ page }).analyze()).violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.html}`),
  );
  expect(findings).toEqual([]);

  // The way out after the code leads to the dashboard, and the history shows the reference.
  await topPage(page).getByRole('button', { name: 'Go Back' }).click();
  await expectRoute(page, '/homeScreen');
  await topPage(page).getByRole('button', { name: 'Payments', exact: true }).click();
  const card = topPage(page).getByTestId('payment-card').filter({ hasText: 'Gold Saver A' });
  // The reference sits inside the card's collapsed details, so they are opened first.
  await card.locator('summary').click();
  await expect(card.getByText(`Ref. ${reference}`)).toBeVisible();
});
