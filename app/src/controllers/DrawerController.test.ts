/*
 * Checks the drawer's actions against a test app whose store is seeded per case. The helper loads
 * the stored accounts into the session and registers the login controller, so the cases can watch
 * both the drawer's effects on the stack and the row marked in the login controller. Clipboard,
 * share sheet and toasts are recorded by test doubles.
 */
import { describe, expect, it } from 'vitest';
import { DataInfo } from '../core/DataInfo';
import { putController } from '../core/navigation/putController';
import { createTestApp } from '../../test-support/testApp';
import { COPYING_UNAVAILABLE, DrawerController, referralShareText } from './DrawerController';
import { LoginController } from './LoginController';

async function drawerWith(store: Record<string, unknown>) {
  const test = await createTestApp({ storeContents: JSON.stringify(store) });
  test.app.nav.replaceAll('/homeScreen');
  const login = putController(test.app, LoginController, { permanent: true });
  // The drawer counts the session's list, not the store, so the stored accounts have to be loaded
  // first.
  test.app.session.reloadLoginUserList();
  return { ...test, login, drawer: putController(test.app, DrawerController) };
}

const account = (id: number) => ({
  token: `t${id}`,
  type: 1,
  user_id: id,
  name: `A${id}`,
  image: '',
});

describe('drawer', () => {
  it('offers "Switch Account" unless the number holds exactly one account', async () => {
    expect((await drawerWith({ loginUserList: [account(1)] })).drawer.showsSwitchAccount).toBe(
      false,
    );
    expect(
      (await drawerWith({ loginUserList: [account(1), account(2)] })).drawer.showsSwitchAccount,
    ).toBe(true);
    // An empty list also shows the entry, since only a length of exactly one hides it.
    expect((await drawerWith({ loginUserList: [] })).drawer.showsSwitchAccount).toBe(true);
  });

  // The stored choice is a list position kept as text: "1" marks index 1, which is the account
  // with user id 2. Replacing the whole stack drops the home screen, so no page is left beneath
  // the list.
  it('opens the account list alone on the stack with the stored account marked', async () => {
    const { app, drawer, login } = await drawerWith({
      loginUserList: [account(1), account(2)],
      selectedUser: '1',
    });
    let closed = false;
    drawer.switchAccount(() => (closed = true));
    expect(closed).toBe(true);
    expect(login.selectedIndex).toBe(1);
    expect(app.nav.pages.map((page) => page.screen)).toEqual(['SwitchUserScreen']);
  });

  // -1 stands for no marked row, as 0 would mark the first account.
  it('marks no account when none was chosen before', async () => {
    const { drawer, login } = await drawerWith({ loginUserList: [account(1), account(2)] });
    drawer.switchAccount(() => {});
    expect(login.selectedIndex).toBe(-1);
  });

  it('copies and shares the referral code exactly as held', async () => {
    const { drawer, platform, ui } = await drawerWith({});
    DataInfo.referralCode = 'ASHA10';
    await drawer.copyReferralCode();
    await drawer.shareReferralCode();
    expect(platform.copied).toEqual(['ASHA10']);
    // One toast for two actions: copying confirms itself, while a share through the share sheet
    // adds none.
    expect(ui.shown.toasts).toEqual(['Copied']);
    expect(platform.shared).toEqual([
      'Please use this (ASHA10) code in reference field while registration.',
    ]);
    expect(referralShareText('')).toBe(
      'Please use this () code in reference field while registration.',
    );
  });

  // The three toasts follow the calls in order: the sentence copied in place of sharing, then the
  // refused share and the refused copy, which both end in the same message.
  it('copies the sentence where there is no share sheet, and says when copying is refused', async () => {
    const { drawer, platform, ui } = await drawerWith({});
    DataInfo.referralCode = 'ASHA10';
    platform.sharing.hasShareSheet = false;
    await drawer.shareReferralCode();
    expect(platform.copied).toEqual([referralShareText('ASHA10')]);
    expect(platform.shared).toEqual([]);
    platform.sharing.refusesCopying = true;
    await drawer.shareReferralCode();
    await drawer.copyReferralCode();
    expect(ui.shown.toasts).toEqual(['Copied', COPYING_UNAVAILABLE, COPYING_UNAVAILABLE]);
  });

  it('sends nothing when the delete question is answered "No"', async () => {
    const { drawer, app, topOverlay } = await drawerWith({});
    // The promise is kept without awaiting it, because it settles only after the dialog is closed
    // on the next line; awaiting here would hang the test.
    const asked = drawer.confirmDelete();
    app.nav.close(topOverlay()!.key, false);
    await asked;
    expect(app.nav.stack.filter((entry) => entry.kind !== 'page')).toEqual([]);
  });
});
