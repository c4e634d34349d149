/*
 * Feeds LoginController hand-written replies to pin down how it treats refusals, unusual account
 * lists and a lost connection. loginReplying registers the reply, builds an app, submits a
 * filled-in form and returns once the reply has been handled. The logout cases start from a stored
 * session instead and check that it survives. Outcomes are read from the controller, the page
 * stack and DataInfo, which holds the session values outside any controller.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { WebApis } from '../core/api/WebApis';
import { DataInfo } from '../core/DataInfo';
import { putController } from '../core/navigation/putController';
import { createTestApp } from '../../test-support/testApp';
import { stubService, stubUrl } from '../../test-support/stubService';
import { LoginController } from './LoginController';

const service = stubService();

/**
 * The handler has to be registered before onLogin posts. Both fields are filled because an empty
 * one would end in an error line and no request.
 */
async function loginReplying(body: JsonBodyType) {
  service.use(http.post(stubUrl(WebApis.login), () => HttpResponse.json(body)));
  const test = await createTestApp();
  test.app.nav.replaceAll('/login');
  const login = putController(test.app, LoginController, { permanent: true });
  login.mobileController.text = '9876543212';
  login.passwordController.text = 'Demo@1234';
  await login.onLogin();
  return { ...test, login };
}

describe('refused login', () => {
  // The controller compares "type" with the text '2', so the number 2 must have become text by the
  // time the callback sees it. An undefined type is left out when the body is written as JSON,
  // which makes the last row a missing key.
  it.each([
    ['the number 2', 2, true],
    ['the text "2"', '2', true],
    ['the number 3', 3, false],
    ['missing', undefined, false],
  ])('with "type" %s asks to restore: %s', async (_case, type, asks) => {
    const { topOverlay, ui, login } = await loginReplying({
      status: false,
      data: { type, user_id: 41 },
      msg: 'Deactivated',
    });
    expect(ui.shown.snackBars).toEqual(['Deactivated']);
    // onLogin finishes while the question is still open, because the controller does not await the
    // answer. The loading flag must already be down by then.
    expect(topOverlay()?.overlay).toBe(asks ? 'restoreQuestion' : undefined);
    expect(login.isLoading).toBe(false);
    // The service sent the number 41; the id is kept as text for the restore request.
    if (asks) expect(DataInfo.userId).toBe('41');
  });
});

describe('accepted login', () => {
  it('with an empty list opens the account list with no entries and stores no token', async () => {
    // An empty list is still an array, and its length is not 1, so it takes the same branch as
    // several accounts.
    const { app, login, ui } = await loginReplying({ status: true, data: [], msg: 'ok' });
    expect(app.nav.topPage?.screen).toBe('SwitchUserScreen');
    expect(login.loginUserList).toEqual([]);
    expect(DataInfo.box.has('token')).toBe(false);
    expect(ui.shown.snackBars).toEqual([]);
  });

  // Neither value is an array, so the controller stops before handing anything to the session,
  // even though the status is true and the map carries a token.
  it.each([
    ['a map', { token: 't-1', type: 1 }],
    ['missing', undefined],
  ])('whose data is %s shows the message and stays on the login screen', async (_case, data) => {
    const { app, login, ui } = await loginReplying({ status: true, data, msg: 'Try again' });
    expect(app.nav.topPage?.name).toBe('/login');
    expect(ui.shown.snackBars).toEqual(['Try again']);
    expect(login.loginUserList).toBeUndefined();
    expect(DataInfo.box.has('loginUserList')).toBe(false);
    expect(DataInfo.box.has('token')).toBe(false);
    expect(login.isLoading).toBe(false);
  });

  it('that does not arrive clears the cover and says the server could not be reached', async () => {
    // HttpResponse.error() makes the request itself fail, so the reply callback with its own
    // messages is not what produces the text below.
    service.use(http.post(stubUrl(WebApis.login), () => HttpResponse.error()));
    const test = await createTestApp();
    test.app.nav.replaceAll('/login');
    const login = putController(test.app, LoginController, { permanent: true });
    login.mobileController.text = '9876543210';
    login.passwordController.text = 'Demo@1234';
    await login.onLogin();
    expect(login.isLoading).toBe(false);
    expect(test.ui.shown.snackBars).toEqual(['Could not reach the server. Please try again.']);
    // The fields are cleared only after an account list has been accepted, so the customer can
    // retry without typing again.
    expect(login.mobileController.text).toBe('9876543210');
  });
});

describe('logout', () => {
  it.each([
    ['no reply', () => HttpResponse.error()],
    ['a refusal', () => HttpResponse.json({ status: false, msg: 'Try later' })],
  ])('with %s leaves the session as it was', async (_case, reply) => {
    service.use(http.get(stubUrl(WebApis.logout), reply));
    // The session is seeded through the store, and resume() then loads it as an app start would,
    // so no login request is needed.
    const stored = { token: 'tok-1', loginUserList: [{ token: 'tok-1', type: 1 }] };
    const test = await createTestApp({ storeContents: JSON.stringify(stored) });
    test.app.session.resume();
    test.app.nav.replaceAll('/homeScreen');
    const login = putController(test.app, LoginController, { permanent: true });
    await login.logoutApi();
    // The token lives both in the stored box and in memory, and a failed logout must leave the two
    // in agreement.
    expect(DataInfo.box.read('token')).toBe('tok-1');
    expect(DataInfo.token).toBe('tok-1');
    expect(login.loginUserList).toHaveLength(1);
    expect(test.app.nav.currentRoute).toBe('/homeScreen');
    expect(login.isLoading).toBe(false);
  });
});
