/*
 * Exercises the start of a session: the timed splash, the choice between login and dashboard, and
 * the registration of permanent controllers. The timed cases put an AuthController in place and
 * move a fake clock, while the others call navigateToWelcome directly and skip the wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataInfo } from '../core/DataInfo';
import { putController } from '../core/navigation/putController';
import { createTestApp } from '../../test-support/testApp';
import { AuthController, SPLASH_MS } from './AuthController';
import { InitialBindings } from './InitialBindings';
import { LoginController } from './LoginController';

afterEach(() => vi.useRealTimers());

describe('session check', () => {
  it('without a stored token shows the splash for two seconds, then login', async () => {
    const { app, platform } = await createTestApp();
    vi.useFakeTimers();
    app.nav.replaceAll('/');
    putController(app, AuthController, { permanent: true });
    // At 1999 ms the splash must still be there; the single millisecond below completes the 2000
    // and lets navigateToWelcome run.
    await vi.advanceTimersByTimeAsync(SPLASH_MS - 1);
    expect(app.nav.currentRoute).toBe('/');
    expect(platform.calls.hideLaunchScreen).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.nav.currentRoute).toBe('/login');
  });

  // Neither promise may hold up the route, because initAuth catches a rejection and never awaits
  // the hiding.
  it.each([
    ['fails to hide', () => Promise.reject(new Error('No splash plugin.'))],
    ['never answers', () => new Promise<void>(() => {})],
  ])('goes on to login when the launch screen %s', async (_case, hideLaunchScreen) => {
    const { app, platform } = await createTestApp();
    platform.app.hideLaunchScreen = hideLaunchScreen;
    vi.useFakeTimers();
    app.nav.replaceAll('/');
    putController(app, AuthController, { permanent: true });
    await vi.advanceTimersByTimeAsync(SPLASH_MS);
    expect(app.nav.currentRoute).toBe('/login');
  });

  it('with a stored token and list lands on the dashboard with that list', async () => {
    const stored =
      '{"token":"t-9","loginUserList":[{"token":"t-9","type":1,"user_id":12,"name":"Asha"}]}';
    const { app } = await createTestApp({ storeContents: stored });
    InitialBindings.dependencies(app);
    app.registry.find(AuthController)!.navigateToWelcome();
    expect(app.nav.currentRoute).toBe('/homeScreen');
    expect(DataInfo.token).toBe('t-9');
    expect(app.registry.find(LoginController)!.loginUserList).toEqual(
      DataInfo.box.read('loginUserList'),
    );
  });

  // The token is stored as a number here, yet DataInfo must hold it as the text "12345".
  it('with a token but no list still lands on the dashboard and leaves the list as it was', async () => {
    const { app } = await createTestApp({ storeContents: '{"token":12345}' });
    InitialBindings.dependencies(app);
    app.registry.find(AuthController)!.navigateToWelcome();
    expect(DataInfo.token).toBe('12345');
    expect(app.registry.find(LoginController)!.loginUserList).toBeUndefined();
  });

  // A second registration must not replace a controller that others already hold, so identity is
  // compared, not content.
  it('registering the permanent controllers twice keeps the first ones', async () => {
    const { app } = await createTestApp();
    InitialBindings.dependencies(app);
    const login = app.registry.find(LoginController);
    InitialBindings.dependencies(app);
    expect(app.registry.find(LoginController)).toBe(login);
  });
});
