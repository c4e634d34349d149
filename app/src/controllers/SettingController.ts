import { Controller } from '../core/navigation/Controller';
import { DataInfo } from '../core/DataInfo';
import { field, parseWholeNumber, textOf } from '../core/json';
import { WebApis } from '../core/api/WebApis';

/** Fetches the service's settings once and keeps what drives the update prompt. */
export class SettingController extends Controller {
  /** A reply that cannot be used leaves the values set so far and no prompt. */
  checkUpdate(): Promise<void> {
    return this.getWithLoading(
      WebApis.settingsApi,
      (reply) => {
        if (!reply.status) return;
        const settings = field(reply.data, 'settings');
        if (settings === undefined) return;
        DataInfo.androidForceUpdate = textOf(field(settings, 'android_force_update')) !== 'Y';
        const minutes = parseWholeNumber(textOf(field(settings, 'recheck_timer')));
        if (minutes === undefined) throw new Error('"recheck_timer" is not a whole number.');
        DataInfo.durationAppUpdate = minutes;
        const showPopup = field(settings, 'show_app_update_popup_android');
        DataInfo.showUpdatePopupAndroid = showPopup === undefined || textOf(showPopup) === 'Y';
        DataInfo.showUpdatePopup = DataInfo.showUpdatePopupAndroid;
      },
      { showLoading: false },
    );
  }
}
