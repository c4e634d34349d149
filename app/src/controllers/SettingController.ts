import { Controller } from '../core/navigation/Controller';
import { DataInfo } from '../core/DataInfo';
import { parseWholeNumber } from '../core/json';
import { Endpoints } from '../core/api/endpoints';
import { holds } from '../core/api/replyReading';

/** Fetches the service's settings once and keeps what drives the update prompt. */
export class SettingController extends Controller {
  /** A reply that cannot be used leaves the values set so far and no prompt. */
  checkUpdate(): Promise<void> {
    return this.getWithLoading(
      Endpoints.settingsApi,
      (reply) => {
        if (!reply.status) return;
        if (!holds(reply.data, 'settings')) return;
        const settings = reply.data.settings;
        DataInfo.androidForceUpdate = settings.android_force_update !== 'Y';
        const minutes = parseWholeNumber(settings.recheck_timer);
        if (minutes === undefined) throw new Error('"recheck_timer" is not a whole number.');
        DataInfo.durationAppUpdate = minutes;
        DataInfo.showUpdatePopupAndroid =
          !holds(settings, 'show_app_update_popup_android') ||
          settings.show_app_update_popup_android === 'Y';
        DataInfo.showUpdatePopup = DataInfo.showUpdatePopupAndroid;
      },
      { showLoading: false },
    );
  }
}
