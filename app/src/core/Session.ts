import { action, makeObservable, observable } from 'mobx';
import { DataInfo } from './DataInfo';
import { parseWholeNumber, textOf, type JsonValue } from './json';

/**
 * The one owner of the session: the bearer token in use (`DataInfo.token` and the store's
 * "token"), the account list of the last login ("loginUserList"), the account chosen from it
 * ("selectedUser"), the erase of the refused-token rule, and this install's push token. Nothing
 * else changes these.
 */
export class Session {
  /** The accounts of the last login, as the service listed them; unset until a login or a reload. */
  loginUserList: JsonValue[] | undefined = undefined;
  /** The row of the account list marked as in use; -1 for none. */
  selectedIndex = -1;
  /** The messaging device token of this install; "" until obtained or when refused. */
  fcmToken = '';

  constructor() {
    makeObservable(this, {
      loginUserList: observable.ref,
      selectedIndex: observable,
      fcmToken: observable,
      resume: action,
      reloadLoginUserList: action,
      keepLoginUserList: action,
      useToken: action,
      chooseAccount: action,
      markStoredChoice: action,
      clearChoice: action,
      logOut: action,
      setFcmToken: action,
    });
  }

  /** The bearer token every request carries; "" when no one is logged in. */
  get token(): string {
    return DataInfo.token;
  }

  /** Whether the store holds a session: the session check lands on the dashboard then. */
  get isStored(): boolean {
    return storedToken() !== undefined;
  }

  /**
   * The session check at start-up: a stored token is taken into use, with the stored account
   * list when there is one. False when no token is stored.
   */
  resume(): boolean {
    const token = storedToken();
    if (token === undefined) return false;
    DataInfo.token = textOf(token);
    this.reloadLoginUserList();
    return true;
  }

  /** The in-memory list := the stored "loginUserList", when the store holds one. */
  reloadLoginUserList(): void {
    const stored = DataInfo.box.read('loginUserList');
    if (stored !== undefined && stored !== null) {
      this.loginUserList = Array.isArray(stored) ? stored : [];
    }
  }

  /** A successful login's account list, kept in memory and in the store. */
  keepLoginUserList(list: JsonValue[]): void {
    this.loginUserList = list;
    DataInfo.box.write('loginUserList', list);
  }

  /** Takes a token into use: stored as the service sent it, and carried by every later request. */
  useToken(token: JsonValue): void {
    DataInfo.box.write('token', token);
    DataInfo.token = textOf(token);
  }

  /** The choice of the active account at `index` of the list: marked, stored and taken into use. */
  chooseAccount(index: number, token: JsonValue): void {
    this.selectedIndex = index;
    DataInfo.box.write('selectedUser', String(index));
    this.useToken(token);
  }

  /** The stored account list, with the stored choice marked; without a stored choice none is. */
  markStoredChoice(): void {
    this.reloadLoginUserList();
    const selected = DataInfo.box.read('selectedUser');
    this.selectedIndex = selected === undefined ? -1 : (parseWholeNumber(textOf(selected)) ?? -1);
  }

  /** A new login starts with no account marked. */
  clearChoice(): void {
    this.selectedIndex = -1;
  }

  /** Logout: the token and the account list are gone, here and in the store; "selectedUser" stays. */
  logOut(): void {
    DataInfo.token = '';
    DataInfo.box.remove('token');
    this.loginUserList = [];
    DataInfo.box.remove('loginUserList');
  }

  /**
   * The refused-token rule: the whole store is erased. The token and the list in memory keep
   * their values until the next login overwrites them.
   */
  eraseStore(): void {
    DataInfo.box.erase();
  }

  setFcmToken(token: string): void {
    this.fcmToken = token;
  }
}

/** The stored session token; a stored null counts as none. */
function storedToken(): JsonValue | undefined {
  return DataInfo.box.read('token') ?? undefined;
}
