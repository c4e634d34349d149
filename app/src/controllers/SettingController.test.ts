/*
 * Checks which values SettingController stores in DataInfo for the update prompt, depending on the
 * settings reply. Every case goes through one helper that stubs the reply, creates an app, awaits
 * the check and returns the four resulting values.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { WebApis } from '../core/api/WebApis';
import { DataInfo } from '../core/DataInfo';
import { putController } from '../core/navigation/putController';
import { stubService, stubUrl } from '../../test-support/stubService';
import { createTestApp } from '../../test-support/testApp';
import { SettingController } from './SettingController';

const service = stubService();

async function settingsFrom(body: JsonBodyType) {
  service.use(http.get(stubUrl(WebApis.settingsApi), () => HttpResponse.json(body)));
  const { app } = await createTestApp();
  await putController(app, SettingController).checkUpdate();
  // The values are copied out, so a second call within the same test does not alter an earlier
  // result.
  const { androidForceUpdate, durationAppUpdate, showUpdatePopupAndroid, showUpdatePopup } =
    DataInfo;
  return { androidForceUpdate, durationAppUpdate, showUpdatePopupAndroid, showUpdatePopup };
}

const reply = (settings: Record<string, unknown>) => ({
  status: true,
  data: { settings },
  msg: '',
});

describe('settings reply', () => {
  it.each([
    ['the text "15"', '15'],
    ['the number 15', 15],
  ])('reads "recheck_timer" given as %s', async (_name, timer) => {
    const values = await settingsFrom(
      reply({ recheck_timer: timer, show_app_update_popup_android: 'Y' }),
    );
    expect(values).toEqual({
      androidForceUpdate: true,
      durationAppUpdate: 15,
      showUpdatePopupAndroid: true,
      showUpdatePopup: true,
    });
  });

  // None of these is a whole number, so the handler throws before it stores the timer or the popup
  // flags. The popup key is absent, which would otherwise switch the prompt on; the interval stays
  // at 10.
  it.each(['10.5', 'ten', '', null])('leaves the prompt off for the timer %j', async (timer) => {
    const values = await settingsFrom(reply({ recheck_timer: timer, android_force_update: 'Y' }));
    expect(values).toEqual({
      androidForceUpdate: false,
      durationAppUpdate: 10,
      showUpdatePopupAndroid: false,
      showUpdatePopup: false,
    });
  });

  it('takes an absent "show_app_update_popup_android" as on, and "N" as off', async () => {
    expect((await settingsFrom(reply({ recheck_timer: 10 }))).showUpdatePopup).toBe(true);
    // The newly added stub takes precedence over the one from the call before, so this check sees
    // "N".
    const off = await settingsFrom(
      reply({ recheck_timer: 10, show_app_update_popup_android: 'N' }),
    );
    expect(off.showUpdatePopup).toBe(false);
  });

  // The refused reply carries a usable timer of 3, so an interval still at 10 shows that the
  // status is looked at before the settings.
  it.each([
    ['a reply without "settings"', { status: true, data: { other: 1 }, msg: '' }],
    ['a refused reply', { status: false, data: { settings: { recheck_timer: 3 } }, msg: 'no' }],
  ])('%s changes nothing', async (_name, body) => {
    expect(await settingsFrom(body)).toEqual({
      androidForceUpdate: false,
      durationAppUpdate: 10,
      showUpdatePopupAndroid: false,
      showUpdatePopup: false,
    });
  });
});
