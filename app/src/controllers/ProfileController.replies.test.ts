/*
 * Checks how ProfileController reads profile and update replies that are incomplete, oddly typed
 * or unreadable, with each reply stubbed at the network level. A test registers its stubs, creates
 * the app, goes to the home screen and only then puts the controller, which loads the profile as
 * soon as it is initialised. The results are read from the controller's fields, the shared
 * DataInfo and the messages recorded by the test UI.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { WebApis } from '../core/api/WebApis';
import { DataInfo } from '../core/DataInfo';
import { putController } from '../core/navigation/putController';
import { createTestApp } from '../../test-support/testApp';
import { accepted, stubService, stubUrl } from '../../test-support/stubService';
import { ProfileController } from './ProfileController';

const service = stubService();

/**
 * The stub has to be in place before the controller is put, because its initialisation already
 * requests the profile. The awaited call is a second load, so the fields are filled when this
 * returns.
 */
async function profileReplying(profile: Record<string, JsonBodyType>) {
  service.use(http.get(stubUrl(WebApis.profile), () => accepted({ profile, currency_code: '₹' })));
  const { app } = await createTestApp();
  app.nav.replaceAll('/homeScreen');
  const controller = putController(app, ProfileController);
  await controller.profileApi();
  return controller;
}

describe('profile reply', () => {
  it.each([
    ['a missing Aadhaar and a JSON null PAN', { pancard: null }],
    ['an empty Aadhaar and the text "null" as PAN', { adhar_number: '', pancard: 'null' }],
  ])('with %s fills empty fields', async (_case, fields) => {
    // The reply spells the key "adhar_number", whereas the update form sends "aadhar_number".
    const controller = await profileReplying({ id: 3, mobile_no: 9876543210, ...fields });
    expect(controller.aadharController.text).toBe('');
    expect(controller.panController.text).toBe('');
    expect(controller.mobileController.text).toBe('9876543210');
  });

  it('without "profile" changes nothing', async () => {
    service.use(http.get(stubUrl(WebApis.profile), () => accepted({ currency_code: '$' })));
    const { app } = await createTestApp();
    // The values differ from the reply's "$", so a handler that stored the currency before
    // noticing the missing profile would be caught.
    Object.assign(DataInfo, { userId: '7', userName: 'Asha', currencyCode: '₹' });
    app.nav.replaceAll('/homeScreen');
    const controller = putController(app, ProfileController);
    await controller.profileApi();
    expect([DataInfo.userId, DataInfo.userName, DataInfo.userProfile]).toEqual(['7', 'Asha', '']);
    expect([DataInfo.referralCode, DataInfo.currencyCode]).toEqual(['', '₹']);
    expect(controller.mobileController.text).toBe('');
    expect(controller.isLoading).toBe(false);
  });

  it('takes a numeric Aadhaar as its text', async () => {
    const controller = await profileReplying({ adhar_number: 234567890123 });
    expect(controller.aadharController.text).toBe('234567890123');
  });
});

describe('update reply', () => {
  it.each([
    ['without "msg" shows no snack bar', { status: true }, []],
    ['with a "status" that is not true shows its "msg"', { status: 'true', msg: 7 }, ['7']],
  ])('%s', async (_case, body, floating) => {
    // Counts the profile loads: one comes from the controller's initialisation, a second only from
    // the reload after an accepted update.
    let profileRequests = 0;
    service.use(
      http.get(stubUrl(WebApis.profile), () => {
        profileRequests++;
        return HttpResponse.json({ status: false });
      }),
      http.post(stubUrl(WebApis.updateProfile), () => HttpResponse.json(body)),
    );
    const { app, ui } = await createTestApp();
    app.nav.replaceAll('/homeScreen');
    const controller = putController(app, ProfileController);
    // Without a valid Aadhaar the update stops before its request. The refused profile reply
    // leaves this text in place.
    controller.aadharController.text = '234567890123';
    await controller.onUpdateProfile();
    expect(ui.shown.floating).toEqual(floating);
    expect(ui.shown.snackBars).toEqual([]);
    // Only the boolean true counts as success: the text "true" still shows its message, 7 as "7",
    // but starts no reload.
    expect(profileRequests).toBe(body.status === true ? 2 : 1);
    expect(controller.isLoading).toBe(false);
  });

  // The HTTP 500 case carries an accepting body on purpose: the status code must win, so "ok" is
  // not shown. HttpResponse.error() makes the fetch itself reject, and the last case fails when
  // its body is parsed.
  it.each([
    ['HTTP 500', () => HttpResponse.json({ status: true, msg: 'ok' }, { status: 500 })],
    ['no connection', () => HttpResponse.error()],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 200 })],
  ])('with %s clears the cover and says the server could not be reached', async (_case, reply) => {
    service.use(
      http.get(stubUrl(WebApis.profile), () => HttpResponse.json({ status: false })),
      http.post(stubUrl(WebApis.updateProfile), reply),
    );
    const { app, ui } = await createTestApp();
    app.nav.replaceAll('/homeScreen');
    const controller = putController(app, ProfileController);
    controller.aadharController.text = '234567890123';
    await controller.onUpdateProfile();
    expect(controller.isLoading).toBe(false);
    expect(ui.shown.floating).toEqual([]);
    // The refused profile reply has no "msg" and adds no entry, so the whole list can be compared.
    expect(ui.shown.snackBars).toEqual(['Could not reach the server. Please try again.']);
    expect(controller.aadharController.text).toBe('234567890123');
  });
});
