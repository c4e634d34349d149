/*
 * Drives the account flows of the app in a real browser: login, the choice among several accounts,
 * refusal and restoring by OTP, profile editing, logout and deletion. Each test opens the login
 * screen at the service's address, and the mobile number it logs in with decides which of these
 * cases it meets. Results are checked on the screen, in the session the browser has stored and,
 * where the screen alone proves too little, by asking the service itself. The OTP steps also read
 * the service's outbox, so the message must have been sent before a code is looked up.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectRoute, openLogin as openLoginOf, readStoredSession, topPage } from './support/app';
import { useService } from './support/service';

const service = useService();
/**
 * Shared by the accounts used here, so a test names only a mobile number unless it wants the login
 * to fail.
 */
const PASSWORD = 'Demo@1234';
// A 1 × 1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const menu = (page: Page) => page.getByRole('complementary', { name: 'Menu' });
/**
 * The exit and delete questions have the same alertdialog role, so the text is what tells this one
 * apart.
 */
const restoreQuestion = (page: Page) =>
  page.getByRole('alertdialog').filter({ hasText: 'Account Restore' });

const openLogin = (page: Page) => openLoginOf(page, service.url);

/**
 * Submits the form without waiting for a result, because the outcome differs by account:
 * dashboard, account list, refusal or error. The caller must assert the outcome it expects before
 * going on. `fill` replaces what a field already holds, so a second attempt needs no clearing.
 */
async function logIn(page: Page, mobile: string, password = PASSWORD) {
  const login = topPage(page);
  await login.getByPlaceholder('Mobile Number').fill(mobile);
  await login.getByPlaceholder('Password').fill(password);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
}

async function newestCode(mobile: string): Promise<string> {
  // Trimming first matters: a trailing newline would otherwise make the last element an empty
  // string.
  const lines = (await service.admin('outbox', mobile)).trim().split('\n');
  // The word boundaries accept only a run of exactly six digits, so a ten-digit mobile number on
  // the same line is passed over. If the line holds no code, `exec` gives null and the index
  // throws, which fails the test here.
  return /\b(\d{6})\b/.exec(lines.at(-1)!)![1];
}

/** From the refused login or the account list: "Yes", the code from the outbox, "Verify Otp". */
async function restoreByOtp(page: Page, mobile: string) {
  await restoreQuestion(page).getByRole('button', { name: 'Yes' }).click();
  await expect(topPage(page)).toHaveAttribute('data-screen', 'RestoreAccountScreen');
  // Waiting for this message comes before reading the outbox; read too early, the last line could
  // be missing or belong to an earlier message.
  await expect(page.getByText('An OTP has been sent to your mobile number.')).toBeVisible();
  const entry = topPage(page).locator('input[autocomplete="one-time-code"]');
  await entry.pressSequentially(await newestCode(mobile));
  // Given an array, `toHaveText` needs one element per entry in the same order: a code of 123456
  // becomes '1' to '6' and requires exactly six cells.
  await expect(topPage(page).getByTestId('otp-cell')).toHaveText(
    (await newestCode(mobile)).split(''),
  );
  await topPage(page).getByRole('button', { name: 'Verify Otp' }).click();
  // Restoring ends on the login screen without a session, so callers log in again afterwards.
  await expectRoute(page, '/login');
  await expect(page.getByText('Your account has been restored. Please log in.')).toBeVisible();
}

test('one account: the dashboard replaces login, the message shows, the token is stored; logout revokes it', async ({
  page,
}) => {
  await openLogin(page);
  await logIn(page, '9876543210');
  await expectRoute(page, '/homeScreen');
  // A count of one shows that login was replaced and does not remain underneath the dashboard.
  await expect(page.locator('.page')).toHaveCount(1);
  await expect(page.getByText('Login successful.')).toBeVisible();
  const stored = await readStoredSession(page);
  const token = stored.token as string;
  expect(token).toMatch(/^[\w-]{43}$/);
  expect(stored.loginUserList).toEqual([expect.objectContaining({ token, type: 1 })]);

  await topPage(page).getByRole('button', { name: 'Open menu' }).click();
  await menu(page).getByRole('button', { name: 'Logout' }).click();
  await expectRoute(page, '/login');
  // The token was read before logout and is sent straight to the service, so a 401 proves it was
  // revoked there and not merely forgotten by the browser.
  const after = await page.request.get(`${service.url}/public/api/v1/profile`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(after.status()).toBe(401);
});

test('three accounts: the list, the restore question for the grey one, the choice of the second', async ({
  page,
}) => {
  await openLogin(page);
  await logIn(page, '9876543211');
  const list = topPage(page);
  await expect(list).toHaveAttribute('data-screen', 'SwitchUserScreen');
  await expect(list.getByRole('heading', { name: 'Switch User' })).toBeVisible();
  const cards = list.getByTestId('account-card');
  await expect(cards).toHaveText([/Ravi Kumar/, /Meena Kumar/, /Old Ravi\s*DeActive/]);
  // Three cards but two radios: the deactivated account cannot be selected and offers restoring
  // instead.
  await expect(list.getByRole('radio')).toHaveCount(2);
  await expect(list.getByRole('radio', { checked: true })).toHaveCount(0);
  await expect(cards.nth(0)).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(cards.nth(2)).not.toHaveCSS('background-color', 'rgb(255, 255, 255)');

  await cards.nth(2).click();
  await expect(restoreQuestion(page)).toContainText(
    'Your account has been deactivated. Do you want to restore account?',
  );
  // A click lands on the centre of an element by default, where the dialog may lie; the corner
  // position hits the barrier itself. The question must stay open until it is answered.
  await page.getByTestId('overlay-barrier').click({ position: { x: 5, y: 5 } });
  await expect(restoreQuestion(page)).toBeVisible();
  await restoreQuestion(page).getByRole('button', { name: 'No' }).click();
  await expect(restoreQuestion(page)).toHaveCount(0);
  // Showing the list does not log anyone in; no token is stored until an active account is chosen.
  expect((await readStoredSession(page)).token).toBeUndefined();

  await cards.nth(1).click();
  await expectRoute(page, '/homeScreen');
  await expect(page.locator('.page')).toHaveCount(1);
  const stored = await readStoredSession(page);
  const accounts = stored.loginUserList as { token: string }[];
  // The choice is stored as a zero-based index in string form: the second card, `nth(1)`, gives
  // '1', and the active token must equal that of `accounts[1]`.
  expect(stored.selectedUser).toBe('1');
  expect(stored.token).toBe(accounts[1].token);

  // From the drawer the account in use is marked; back returns nowhere but asks to exit.
  await topPage(page).getByRole('button', { name: 'Open menu' }).click();
  await menu(page).getByRole('button', { name: 'Switch Account' }).click();
  await expect(topPage(page).getByRole('radio', { name: 'Meena Kumar' })).toBeChecked();
  await page.goBack();
  const exit = page.getByRole('alertdialog').filter({ hasText: 'Exit App' });
  // Answering "No" leaves the account list open, which the next click relies on.
  await exit.getByRole('button', { name: 'No' }).click();
  // Choosing the account already in use still opens a fresh dashboard.
  await topPage(page).getByRole('radio', { name: 'Meena Kumar' }).click();
  await expectRoute(page, '/homeScreen');
  await expect(page.locator('.page')).toHaveCount(1);
});

test('back on the account list returns to login while the exit question opens', async ({
  page,
}) => {
  await openLogin(page);
  await logIn(page, '9876543211');
  await expect(topPage(page).getByTestId('account-card')).toHaveCount(3);
  // Here the list was reached from login and not from the drawer, so back has a login route to
  // return to.
  await page.goBack();
  await expectRoute(page, '/login');
  await expect(page.getByRole('alertdialog').filter({ hasText: 'Exit App' })).toBeVisible();
});

test('a deactivated account is refused, restored by the OTP from the outbox, then logs in', async ({
  page,
}) => {
  await openLogin(page);
  await logIn(page, '9876543212');
  // The restore question begins with this same sentence. Without `exact` the locator would match
  // both texts and fail as ambiguous.
  await expect(page.getByText('Your account has been deactivated.', { exact: true })).toBeVisible();
  await expect(restoreQuestion(page)).toBeVisible();
  await restoreByOtp(page, '9876543212');
  await logIn(page, '9876543212');
  await expectRoute(page, '/homeScreen');
});

test('a wrong password shows the message and stores nothing; empty fields show both errors', async ({
  page,
}) => {
  await openLogin(page);
  const login = topPage(page);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(login.getByText('Please enter mobile number.')).toBeVisible();
  await expect(login.getByText('Please enter password.')).toBeVisible();
  // One digit is enough to clear the error of this field, while the password error must stay.
  await login.getByPlaceholder('Mobile Number').fill('9');
  await expect(login.getByText('Please enter mobile number.')).toHaveCount(0);
  await expect(login.getByText('Please enter password.')).toBeVisible();

  await logIn(page, '9876543210', 'Wrong@1234');
  await expect(page.getByText('The mobile number or password is incorrect.')).toBeVisible();
  await expectRoute(page, '/login');
  // Stricter than checking the token alone: a failed login may leave no account list or selection
  // behind either.
  expect(await readStoredSession(page)).toEqual({});
});

test('the profile shows the service values and updates with a photo from the camera', async ({
  page,
}) => {
  await openLogin(page);
  await logIn(page, '9876543210');
  await expectRoute(page, '/homeScreen');
  // `exact` keeps "Profile" from also matching longer names such as "Profile photo".
  await topPage(page).getByRole('button', { name: 'Profile', exact: true }).click();
  await expectRoute(page, '/profileScreen');
  const profile = topPage(page);
  await expect(profile.getByPlaceholder('Contact Number')).toHaveValue('9876543210');
  await expect(profile.getByPlaceholder('Contact Number')).toBeDisabled();
  await expect(profile.getByPlaceholder('Aadhar Card Number')).toHaveValue('234567890123');
  await expect(profile.getByPlaceholder('PAN Card')).toHaveValue('ABCDE1234F');
  await expect(profile.getByPlaceholder('Address')).toHaveValue(
    '14 Lake View Road, Indiranagar, Bengaluru 560038',
  );

  await profile.getByRole('button', { name: 'Change photo' }).click();
  const sheet = page.getByRole('dialog', { name: 'Choose From' });
  await expect(sheet.getByRole('button')).toHaveText(['Camera', 'Gallery']);
  // The wait starts before the click and is awaited after it; otherwise the chooser could open
  // before anything listens for it.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Camera' }).click();
  const fileChooser = await chooser;
  // The `capture` attribute is what separates the two choices: "environment" asks for the rear
  // camera, and the gallery input has none.
  expect(await fileChooser.element().getAttribute('capture')).toBe('environment');
  await expect(sheet).toHaveCount(0);
  await fileChooser.setFiles({ name: 'IMG_0001.png', mimeType: 'image/png', buffer: PNG });
  // A blob address means the preview comes from the chosen file in the browser, before anything is
  // uploaded.
  await expect(profile.getByRole('img', { name: 'Chosen photo' })).toHaveAttribute('src', /^blob:/);

  // Typed in lower case on purpose: the field must turn it into capitals.
  await profile.getByPlaceholder('PAN Card').fill('xyzab9876c');
  await expect(profile.getByPlaceholder('PAN Card')).toHaveValue('XYZAB9876C');
  await profile.getByPlaceholder('Address').fill('5 River Road, Pune');
  await profile.getByRole('button', { name: 'Update Profile' }).click();
  await expect(page.locator('.floating-snack')).toHaveText('Profile updated successfully.');
  await expect(profile.getByRole('img', { name: 'Chosen photo' })).toBeVisible();
  const appBarPhoto = profile.getByRole('button', { name: 'Profile photo' }).getByRole('img');
  await expect(appBarPhoto).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/);
  // The service keeps the photo decoded and encoded anew, as a PNG still.
  const photoAddress = new URL((await appBarPhoto.getAttribute('src'))!, service.url);
  const served = await page.request.get(photoAddress.href);
  expect(served.headers()['content-type']).toBe('image/png');
  // The first eight bytes are the PNG signature, equal in every PNG, so the comparison holds
  // although encoding anew may change the rest.
  expect((await served.body()).subarray(0, 8).equals(PNG.subarray(0, 8))).toBe(true);

  // The gallery is the plain file input.
  await profile.getByRole('button', { name: 'Change photo' }).click();
  const galleryChooser = page.waitForEvent('filechooser');
  await page
    .getByRole('dialog', { name: 'Choose From' })
    .getByRole('button', { name: 'Gallery' })
    .click();
  expect(await (await galleryChooser).element().getAttribute('capture')).toBeNull();

  await page.reload();
  // A reload clears the page's memory, so reaching the dashboard without a login shows that the
  // stored session is enough, and the values below must have been saved.
  await expectRoute(page, '/homeScreen');
  await topPage(page).getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(topPage(page).getByPlaceholder('PAN Card')).toHaveValue('XYZAB9876C');
  await expect(topPage(page).getByPlaceholder('Address')).toHaveValue('5 River Road, Pune');
});

test('deleting the account logs out; the OTP restores it with its data', async ({ page }) => {
  await openLogin(page);
  // No other test uses this number, so the deletion cannot disturb their accounts.
  await logIn(page, '9876543214');
  await expectRoute(page, '/homeScreen');
  await topPage(page).getByRole('button', { name: 'Open menu' }).click();
  await menu(page).getByRole('button', { name: 'Delete Account' }).click();
  await page
    .getByRole('alertdialog')
    .filter({ hasText: 'Account Delete' })
    .getByRole('button', { name: 'Yes' })
    .click();
  await expectRoute(page, '/login');
  await expect(
    page.getByText('Your account has been deleted. You can restore it from the login screen.'),
  ).toBeVisible();
  expect((await readStoredSession(page)).token).toBeUndefined();

  await logIn(page, '9876543214');
  // A deleted account meets the same restore question at login as a deactivated one, so the same
  // helper serves both.
  await restoreByOtp(page, '9876543214');
  await logIn(page, '9876543214');
  await expectRoute(page, '/homeScreen');
  await topPage(page).getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(topPage(page).getByPlaceholder('Aadhar Card Number')).toHaveValue('890123456789');
  await expect(topPage(page).getByPlaceholder('PAN Card')).toHaveValue('DEFGH4567J');
});
