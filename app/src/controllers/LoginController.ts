import { action, makeObservable, observable } from 'mobx';
import { isLosslessNumber } from 'lossless-json';
import { Endpoints } from '../core/api/endpoints';
import { DataInfo } from '../core/DataInfo';
import { CheckData, field, textOf, type JsonValue } from '../core/json';
import { backWithExitConfirmation } from '../core/navigation/backWithExitConfirmation';
import { Controller } from '../core/navigation/Controller';
import { TextEditingController } from '../core/TextEditingController';

export const LOGIN_MESSAGES = {
  mobileEmpty: 'Please enter mobile number.',
  passwordEmpty: 'Please enter password.',
} as const;

/** An account entry is active only when its "type" is the number 1 (not the text "1"). */
export function isActiveEntry(entry: JsonValue | undefined): boolean {
  const type = field(entry, 'type');
  const isNumber = typeof type === 'number' || isLosslessNumber(type);
  return isNumber && Number(textOf(type)) === 1;
}

/** A row of the account list: the name, the photo when there is one, and whether it is active. */
export interface AccountRowView {
  name: string;
  photo: string | undefined;
  active: boolean;
}

/** The login, its account list and the session: one instance for the life of the app. */
export class LoginController extends Controller {
  readonly mobileController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  mobileError = '';
  passwordError = '';
  isPasswordVisible = false;
  isValid = true;

  constructor(...args: ConstructorParameters<typeof Controller>) {
    super(...args);
    makeObservable(this, {
      mobileError: observable,
      passwordError: observable,
      isPasswordVisible: observable,
      togglePasswordVisible: action,
      onMobileEdited: action,
      onPasswordEdited: action,
      leaveFor: action,
      checkData: action,
      selectAccount: action,
    });
  }

  /** The accounts of the last login, as the service listed them (kept by the session). */
  get loginUserList(): JsonValue[] | undefined {
    return this.app.session.loginUserList;
  }

  get accountRows(): AccountRowView[] {
    return (this.loginUserList ?? []).map((entry) => {
      const photo = field(entry, 'image');
      return {
        name: textOf(field(entry, 'name')),
        photo: CheckData.dataValid(photo) ? textOf(photo) : undefined,
        active: isActiveEntry(entry),
      };
    });
  }

  /** The row of the account list marked as in use; -1 for none. */
  get selectedIndex(): number {
    return this.app.session.selectedIndex;
  }

  togglePasswordVisible(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  onMobileEdited(): void {
    if (this.mobileError !== '') this.mobileError = '';
  }

  onPasswordEdited(): void {
    if (this.passwordError !== '') this.passwordError = '';
  }

  /** "Forgot Password?" and "SIGN UP": open the screen, then start the login form afresh. */
  leaveFor(route: '/forgotScreen' | '/signUp'): void {
    this.app.nav.push(route);
    this.mobileController.clear();
    this.passwordController.clear();
    this.mobileError = '';
    this.passwordError = '';
  }

  /** The "Login" button. */
  async onLogin(): Promise<void> {
    this.app.session.clearChoice();
    await this.checkData();
  }

  /** Both fields are checked, so both error lines can show at once; then the login is sent. */
  async checkData(): Promise<void> {
    this.mobileError = '';
    this.passwordError = '';
    this.isValid = true;
    if (this.mobileController.text.trim() === '') {
      this.isValid = false;
      this.mobileError = LOGIN_MESSAGES.mobileEmpty;
    }
    if (this.passwordController.text.trim() === '') {
      this.isValid = false;
      this.passwordError = LOGIN_MESSAGES.passwordEmpty;
    }
    if (this.isValid) await this.loginApi();
  }

  /** Sends the fields as typed, untrimmed: the service decides what a number is. */
  async loginApi(): Promise<void> {
    const body = {
      mobile_no: this.mobileController.text,
      password: this.passwordController.text,
      fcm_token: this.app.session.fcmToken,
    };
    await this.postWithLoading(body, Endpoints.login, (reply) => {
      // The account list is kept as the service sent it.
      const list = reply.json;
      if (!reply.status) {
        this.app.ui.snackBar(reply.msg);
        if (reply.data?.type === '2') {
          this.isLoading = false;
          DataInfo.userId = reply.data.user_id;
          void this.askRestore();
        }
      } else if (!Array.isArray(list)) {
        // Without its account list the login cannot go on: the customer reads why.
        this.app.ui.snackBar(reply.msg);
      } else {
        this.app.session.keepLoginUserList(list);
        if (list.length === 1) {
          this.app.session.useToken(field(list[0], 'token') ?? null);
          this.app.nav.replaceAll('/homeScreen');
          this.app.ui.snackBar(reply.msg);
        } else {
          this.app.nav.push({ screen: 'SwitchUserScreen' });
        }
        this.mobileController.clear();
        this.passwordController.clear();
      }
    });
  }

  /** "Account Restore": "Yes" sends the restore request for `DataInfo.userId`. */
  async askRestore(): Promise<void> {
    const answer = await this.app.nav.showDialog<boolean, 'restoreQuestion'>(
      'restoreQuestion',
      {},
      { dismissible: false },
    );
    if (answer === true) await this.restoreAccount();
  }

  async restoreAccount(): Promise<void> {
    await this.postWithLoading({ user_id: DataInfo.userId }, Endpoints.restoreAccount, (reply) => {
      if (reply.status) {
        this.isLoading = false;
        DataInfo.lastInsertId = reply.data.last_insert_id;
        this.app.nav.push({ screen: 'RestoreAccountScreen' });
      }
      this.app.ui.snackBar(reply.msg);
    });
  }

  /**
   * A row of the account list: an active account is taken into use with its own token and a
   * fresh dashboard; a deactivated one offers the restore and changes nothing else.
   */
  selectAccount(index: number): void {
    const entry = this.loginUserList?.[index];
    if (entry === undefined) return;
    if (!isActiveEntry(entry)) {
      DataInfo.userId = textOf(field(entry, 'user_id'));
      void this.askRestore();
      return;
    }
    this.app.session.chooseAccount(index, field(entry, 'token') ?? null);
    this.app.nav.replaceAll('/homeScreen');
  }

  /**
   * Back on the account list: back goes through (to the login screen, when the list was pushed
   * over it) and the exit confirmation opens over whatever is then on top.
   */
  switchUserBack(): void {
    backWithExitConfirmation(this.app);
  }

  /**
   * Ends the session on the service, then here: back to login with the token and the account
   * list gone; "selectedUser" stays. Without a usable reply the session stays as it was. The
   * drawer logs out without the loading cover.
   */
  logoutApi({ showLoading = true } = {}): Promise<void> {
    return this.getWithLoading(
      Endpoints.logout,
      (reply) => {
        if (reply.status) {
          this.app.nav.replaceAll('/login');
          this.app.session.logOut();
        }
        this.app.ui.snackBar(reply.msg);
      },
      { showLoading },
    );
  }
}
