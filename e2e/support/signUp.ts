/*
 * Drives the app's sign-up steps through a Playwright page, for tests to combine. Opening a screen
 * from the login, proving a number and choosing a photo each end by waiting for a visible result
 * or route, so the next step starts on a settled screen. Proving a number also reads the one-time
 * code through the service's operator command line.
 */
import { expect, type Page } from '@playwright/test';
import { expectRoute, openLogin, topPage } from './app';
import type { RunningService } from './service';

/** A 1 × 1 PNG. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

async function newestCode(service: RunningService, mobile: string): Promise<string> {
  // Trimming drops the final newline, so the last element is the newest printed line, not an empty
  // string.
  const lines = (await service.admin('outbox', mobile)).trim().split('\n');
  return /\b(\d{6})\b/.exec(lines.at(-1)!)![1];
}

export const field = (page: Page, name: string) =>
  topPage(page).getByRole('textbox', { name, exact: true });
export const codeEntry = (page: Page) =>
  topPage(page).locator('input[autocomplete="one-time-code"]');
export const button = (page: Page, name: string) =>
  topPage(page).getByRole('button', { name, exact: true });

/** "SEND OTP", the code from the outbox, "Verify OTP". */
export async function proveNumber(page: Page, service: RunningService, mobile: string) {
  await button(page, 'SEND OTP').click();
  // The code is read only after this message shows; reading the outbox sooner could find no code
  // or an earlier one.
  await expect(page.getByText('An OTP has been sent to your mobile number.').first()).toBeVisible();
  await expect(button(page, 'RESEND')).toBeVisible();
  await codeEntry(page).pressSequentially(await newestCode(service, mobile));
  await button(page, 'Verify OTP').click();
  await expect(topPage(page).getByText('OTP VERIFIED !')).toBeVisible();
}

/** "Upload", then the gallery's file chooser with `PNG`. */
export async function choosePhoto(page: Page, name: string) {
  await button(page, 'Upload').click();
  const sheet = page.getByRole('dialog', { name: 'Choose From' });
  // Waiting begins before the click, because a chooser opened before anyone listens would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
  await expect(topPage(page).getByRole('img', { name: 'Chosen photo' })).toBeVisible();
}

/** The app at `url`, then `link` on its login screen to `route`. */
export async function openFromLogin(page: Page, url: string, link: string, route: string) {
  await openLogin(page, url);
  await button(page, link).click();
  await expectRoute(page, route);
}
