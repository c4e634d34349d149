/*
 * Two customer journeys run here from the login screen through a proven mobile number and back to
 * login: signing up, and recovering a forgotten password. Both finish by logging in through the
 * form, which shows that the service kept what was entered. The sign-up also looks into the
 * service's database for the referrer, which these screens do not show. What the tests write stays
 * in that database, so the mobile numbers they use matter to other tests on the same service.
 */
import { expect, test } from '@playwright/test';
import { join } from 'node:path';
import { createDatabase } from '../service/src/db/database';
import { expectRoute, topPage } from './support/app';
import { useService } from './support/service';
import {
  button,
  choosePhoto,
  codeEntry,
  field,
  openFromLogin,
  proveNumber,
} from './support/signUp';

const service = useService();

/**
 * The accounts table is joined to itself: "a" is the account with this number, "r" the one that
 * referred it. The left join keeps an account without a referrer and gives null, whereas an
 * unknown number throws, so the two cases cannot be confused.
 */
async function referrerOf(mobile: string): Promise<string | null> {
  const db = createDatabase({
    database: { dialect: 'sqlite', path: join(service.dataDir, 'lumora.db') },
  });
  try {
    const row = await db
      .selectFrom('accounts as a')
      .leftJoin('accounts as r', 'r.id', 'a.referred_by')
      .select('r.invite_code')
      .where('a.mobile_no', '=', mobile)
      .executeTakeFirstOrThrow();
    return row.invite_code;
  } finally {
    // The connection is the test's own, opened on the service's database file, and is closed even
    // when the query throws.
    await db.destroy();
  }
}

test('sign-up with a verified number, a photo and a referral code; the new account logs in', async ({
  page,
}) => {
  const mobile = '9345678012';
  await openFromLogin(page, service.url, 'SIGN UP', '/signUp');
  await field(page, 'Name *').fill('Nisha Patel');
  await field(page, 'Contact Number *').fill(mobile);
  await button(page, 'SEND OTP').click();
  await expect(button(page, 'RESEND')).toBeVisible();
  await expect(codeEntry(page)).toBeVisible();

  // One digit changed: the code row goes, "SEND OTP" comes back.
  await field(page, 'Contact Number *').press('End');
  // End puts the caret after the last digit, so Backspace removes the 2 and leaves 934567801, nine
  // digits.
  await field(page, 'Contact Number *').press('Backspace');
  await expect(codeEntry(page)).toBeHidden();
  await expect(button(page, 'SEND OTP')).toBeVisible();
  await field(page, 'Contact Number *').press('End');
  // Typing the final 2 as a key press restores the full number before it is proven.
  await field(page, 'Contact Number *').pressSequentially(mobile.at(-1)!);
  await proveNumber(page, service, mobile);

  await field(page, 'Aadhar Card Number *').fill('456789012345');
  // Typed in lower case on purpose: the field itself has to turn it into capitals.
  await field(page, 'PAN Card').fill('pqrst6789u');
  await expect(field(page, 'PAN Card')).toHaveValue('PQRST6789U');
  await field(page, 'Address *').fill('12 Ring Road, Surat');
  await field(page, 'Password *').fill('Nisha@2026');
  await field(page, 'Confirm Password *').fill('Nisha@2026');
  await field(page, 'Referral code').fill('ASHA10');
  // Everything but the photo is filled in, so the refusal can only concern the photo. The form
  // must keep its entries, because the second attempt adds nothing else.
  await button(page, 'SIGN UP').click();
  // Messages show one at a time, each about five seconds when others wait: the two sendings' and
  // the verification's may all still be ahead of this one.
  await expect(page.getByText('Please Upload Photo')).toBeVisible({ timeout: 20_000 });

  await choosePhoto(page, 'nisha.png');

  // Enter in the last field submits as "SIGN UP" would.
  await field(page, 'Referral code').press('Enter');
  await expectRoute(page, '/login');
  // The sign-up page must not remain under the login page, where back would reach it.
  await expect(page.locator('.page')).toHaveCount(1);
  await expect(
    page.getByText('Registration successful. Please log in with your mobile number and password.'),
  ).toBeVisible();
  // Read after the success message, when the account has been stored.
  expect(await referrerOf(mobile)).toBe('ASHA10');

  await field(page, 'Mobile Number').fill(mobile);
  await field(page, 'Password').fill('Nisha@2026');
  await button(page, 'Login').click();
  await expectRoute(page, '/homeScreen');

  // Nothing has been sent to the new account yet: its inbox is empty.
  await button(page, 'Open menu').click();
  await page
    .getByRole('complementary', { name: 'Menu' })
    .getByRole('button', { name: 'Notification' })
    .click();
  await expect(topPage(page)).toHaveAttribute('data-screen', 'NotificationScreen');
  // The empty text is awaited first, so the missing list is not just a screen still loading.
  await expect(topPage(page).getByText('No Data Found')).toBeVisible();
  await expect(topPage(page).getByRole('list', { name: 'Notifications' })).toHaveCount(0);
});

test('recovery: the new-password fields after the code, then the new password works and the old one not', async ({
  page,
}) => {
  // This account starts with the demo password and ends with another one. loginThroughService
  // always sends the demo password, so it can no longer log this number in on the same service.
  const mobile = '9876543214';
  await openFromLogin(page, service.url, 'Forgot Password?', '/forgotScreen');
  await field(page, 'Mobile Number').fill(mobile);
  // The password fields must stay away until the number is proven.
  await expect(field(page, 'Password')).toHaveCount(0);
  await proveNumber(page, service, mobile);
  await expect(button(page, 'SEND OTP')).toBeVisible();

  // Nine characters with capitals, small letters and digits are still refused; the accepted
  // password below differs only by its "@".
  await field(page, 'Password').fill('Arjun2026');
  await field(page, 'Confirm Password').fill('Arjun2026');
  await button(page, 'Forgot Password').click();
  await expect(page.getByText(/^Password must be at least 8 characters long/)).toBeVisible();

  await field(page, 'Password').fill('Arjun@2026');
  await field(page, 'Confirm Password').fill('Arjun@2026');
  await field(page, 'Confirm Password').press('Enter');
  await expectRoute(page, '/login');
  // Messages queue: this one shows once the code's and the refusal's have had their 4 seconds.
  await expect(
    page.getByText('Your password has been changed. Please log in with your new password.'),
  ).toBeVisible({ timeout: 20_000 });
  // Recovery puts the login page on top of the pages already there, so three are stacked, where
  // sign-up leaves one.
  await expect(page.locator('.page')).toHaveCount(3);

  await field(page, 'Mobile Number').fill(mobile);
  await field(page, 'Password').fill('Demo@1234');
  await button(page, 'Login').click();
  await expect(page.getByText('The mobile number or password is incorrect.')).toBeVisible();
  // Only the password is typed again: the refused login has to leave the mobile number in place.
  await field(page, 'Password').fill('Arjun@2026');
  await button(page, 'Login').click();
  await expectRoute(page, '/homeScreen');
});
