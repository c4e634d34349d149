import { makeObservable, observable } from 'mobx';
import { WebApis } from '../core/api/WebApis';
import { DataInfo } from '../core/DataInfo';
import type { JsonValue } from '../core/json';
import { Controller } from '../core/navigation/Controller';

/** The login, its account list and the session: one instance for the life of the app. */
export class LoginController extends Controller {
  /** The accounts of the last login, as the service listed them. */
  loginUserList: JsonValue[] | undefined = undefined;
  selectedIndex = -1;
  isLoading = false;

  constructor(...args: ConstructorParameters<typeof Controller>) {
    super(...args);
    makeObservable(this, {
      loginUserList: observable.ref,
      selectedIndex: observable,
      isLoading: observable,
    });
  }

  /** The in-memory list := the stored "loginUserList", when the store holds one. */
  reloadLoginUserList(): void {
    const stored = DataInfo.box.read('loginUserList');
    if (stored !== undefined && stored !== null) {
      this.loginUserList = Array.isArray(stored) ? stored : [];
    }
  }

  /**
   * Ends the session on the service, then here: back to login with the token and the account
   * list gone; "selectedUser" stays. Without a usable reply the session stays as it was. The
   * drawer logs out without the loading cover.
   */
  async logoutApi({ showLoading = true } = {}): Promise<void> {
    if (showLoading) this.isLoading = true;
    try {
      const reply = await this.app.apis.getApi(WebApis.logout);
      if (!reply) return;
      if (reply.status) {
        this.isLoading = false;
        this.app.nav.replaceAll('/login');
        DataInfo.token = '';
        DataInfo.box.remove('token');
        this.loginUserList = [];
        DataInfo.box.remove('loginUserList');
        this.app.ui.snackBar(reply.msg);
      } else {
        this.app.ui.snackBar(reply.msg);
        this.isLoading = false;
      }
    } catch {
      // A reply that cannot be read leaves the session as it was.
    } finally {
      this.isLoading = false;
    }
  }
}
