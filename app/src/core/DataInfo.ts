import { configure, makeAutoObservable } from 'mobx';
import { CheckData } from './json';
import type { Box } from './store/Box';

// A value that a screen shows changes only inside an action (a reply handler, a timer step, a
// controller operation), so a screen never draws a half-made change.
configure({ enforceActions: 'observed' });

class AppWideValues {
  token = '';
  userId = '';
  userName = '';
  userProfile = '';
  referralCode = '';
  currencyCode = '';
  upcomingInstallmentDate = '';
  selectEventDate = '';
  /** The tapped draw's "draw_at": the same time as `selectEventDate`, as an instant. */
  selectEventAt = '';
  groupname = '';
  productname = '';
  groupAmount = '';
  lastInsertId = '';
  de = '';
  id = 0;
  showUpdatePopup = false;
  showUpdatePopupAndroid = false;
  androidForceUpdate = false;
  durationAppUpdate = 10;
  private openedBox: Box | null = null;

  constructor() {
    makeAutoObservable<AppWideValues, 'openedBox'>(this, { openedBox: false, box: false });
  }

  /** The address of the customer's photo, when the profile gave a usable one. */
  get userPhoto(): string | undefined {
    return CheckData.dataValid(this.userProfile) ? this.userProfile : undefined;
  }

  /** The persistent store, opened by start-up before anything reads it. */
  get box(): Box {
    if (!this.openedBox) throw new Error('The key-value store is not open yet.');
    return this.openedBox;
  }

  set box(box: Box) {
    this.openedBox = box;
  }

  /** Back to the values of a fresh start; the store stays as it is. */
  reset(): void {
    const { openedBox: _keep, ...fresh } = new AppWideValues();
    Object.assign(this, fresh);
  }
}

/** The app-wide values every screen shares, and the persistent store `DataInfo.box`. */
export const DataInfo = new AppWideValues();
