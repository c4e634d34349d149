import { CheckData } from '../core/json';
import { DataInfo } from '../core/DataInfo';
import { Controller } from '../core/navigation/Controller';
import { putController } from '../core/navigation/putController';
import { LoginController } from './LoginController';
import { ProfileController } from './ProfileController';

export function referralShareText(code: string): string {
  return `Please use this (${code}) code in reference field while registration.`;
}

export const COPYING_UNAVAILABLE = 'Copying is not available on this device.';

/** What the drawer's entries do. */
export class DrawerController extends Controller {
  get login(): LoginController {
    return putController(this.app, LoginController, { permanent: true });
  }

  /** "Switch Account" shows unless the number holds exactly one account. */
  get showsSwitchAccount(): boolean {
    return this.app.session.loginUserList?.length !== 1;
  }

  get referralCodeText(): string {
    return CheckData.dataValid(DataInfo.referralCode) ? DataInfo.referralCode : '';
  }

  copyReferralCode(): Promise<void> {
    return this.copy(DataInfo.referralCode);
  }

  /** Without a share sheet the sentence is copied instead, and the customer is told so. */
  async shareReferralCode(): Promise<void> {
    const sentence = referralShareText(DataInfo.referralCode);
    const { sharing } = this.app.platform;
    if (!sharing.canShare()) return this.copy(sentence);
    try {
      await sharing.shareText(sentence);
    } catch {
      // The customer closed the share sheet.
    }
  }

  private async copy(text: string): Promise<void> {
    try {
      await this.app.platform.sharing.copyText(text);
      this.app.ui.toast('Copied');
    } catch {
      this.app.ui.toast(COPYING_UNAVAILABLE);
    }
  }

  /**
   * The account list with the account in use marked. Without a stored choice no row is marked.
   */
  switchAccount(closeDrawer: () => void): void {
    this.app.session.markStoredChoice();
    closeDrawer();
    this.app.nav.replaceAll({ screen: 'SwitchUserScreen' });
  }

  async confirmDelete(): Promise<void> {
    const yes = await this.app.nav.showDialog<boolean, 'deleteQuestion'>(
      'deleteQuestion',
      {},
      { dismissible: false },
    );
    if (yes === true) void putController(this.app, ProfileController).deleteAccountApi();
  }

  /** Logout without the loading cover. */
  logoutApi(): Promise<void> {
    return this.login.logoutApi({ showLoading: false });
  }
}
