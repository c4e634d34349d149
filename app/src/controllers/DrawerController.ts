import { CheckData } from '../core/json';
import { DataInfo } from '../core/DataInfo';
import { Controller } from '../core/navigation/Controller';
import { putController } from '../core/navigation/putController';
import { LoginController } from './LoginController';
import { ProfileController } from './ProfileController';

export function referralShareText(code: string): string {
  return `Please use this (${code}) code in reference field while registration.`;
}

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

  async copyReferralCode(): Promise<void> {
    await this.app.platform.sharing.copyText(DataInfo.referralCode);
    this.app.ui.toast('Copied');
  }

  async shareReferralCode(): Promise<void> {
    try {
      await this.app.platform.sharing.shareText(referralShareText(DataInfo.referralCode));
    } catch {
      // The customer closed the share sheet.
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
