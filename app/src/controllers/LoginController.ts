import { makeObservable, observable } from 'mobx';
import type { JsonValue } from '../core/json';
import { Controller } from '../core/navigation/Controller';
import { DataInfo } from '../core/DataInfo';

/** The login, its account list and the session: one instance for the life of the app. */
export class LoginController extends Controller {
  /** The accounts of the last login, as the service listed them. */
  loginUserList: JsonValue[] | undefined = undefined;
  selectedIndex = -1;

  constructor(...args: ConstructorParameters<typeof Controller>) {
    super(...args);
    makeObservable(this, { loginUserList: observable.ref, selectedIndex: observable });
  }

  /** The in-memory list := the stored "loginUserList", when the store holds one. */
  reloadLoginUserList(): void {
    const stored = DataInfo.box.read('loginUserList');
    if (stored !== undefined && stored !== null) {
      this.loginUserList = Array.isArray(stored) ? stored : [];
    }
  }
}
