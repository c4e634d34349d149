/*
 * Exercises the tie between controllers and the pages that own them, and how the page stack
 * answers push, pop, replace and the system's back. Each case builds a fresh app, moves through
 * `app.nav` and registers controllers with `putController`, whose `onClose` hooks write to
 * `closed`. That list and the `created` counter are shared by the module and not emptied between
 * cases, so the case comparing the whole list has to run before others that might close a
 * controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../../test-support/testApp';
import { Controller } from './Controller';
import { putController } from './putController';

const closed: string[] = [];

class CatalogueController extends Controller {
  static created = 0;
  /**
   * Counts up before reading, so the first instance is 1 and each entry in `closed` tells which
   * instance was closed.
   */
  readonly serial = ++CatalogueController.created;
  override onClose() {
    closed.push(`catalogue ${this.serial}`);
  }
}

class SessionController extends Controller {
  override onClose() {
    closed.push('session');
  }
}

describe('controller registry', () => {
  it('keeps a registered controller, disposes it with its route, and never a permanent one', async () => {
    const { app } = await createTestApp();
    app.nav.replaceAll('/homeScreen');
    // Without an owner option this gets the home page's key as owner, so the later
    // `replaceAll('/login')` removes its owner too; only `permanent` keeps it registered.
    const permanent = putController(app, SessionController, { permanent: true });
    const catalogue = app.nav.push('/productScreen');
    const first = putController(app, CatalogueController, { owner: catalogue.key });
    app.nav.push('/productDetailsScreen');
    // The details page is on top now, so its key is the default owner passed here, yet the
    // registered instance comes back.
    expect(putController(app, CatalogueController)).toBe(first);

    app.nav.pop();
    app.nav.pop();
    expect(closed).toEqual([`catalogue ${first.serial}`]);
    expect(app.registry.find(CatalogueController)).toBeUndefined();

    const reopened = app.nav.push('/productScreen');
    expect(putController(app, CatalogueController, { owner: reopened.key })).not.toBe(first);
    app.nav.replaceAll('/login');
    expect(app.registry.find(SessionController)).toBe(permanent);
    expect(closed).not.toContain('session');
  });

  it('runs the start hook at registration and the ready hook after the next frame', async () => {
    const { app } = await createTestApp();
    const order: string[] = [];
    class Hooked extends Controller {
      override onInit() {
        order.push('init');
      }
      override onReady() {
        order.push('ready');
      }
    }
    putController(app, Hooked);
    expect(order).toEqual(['init']);
    // The ready hook runs later than the registration, so the expectation is retried until it
    // holds.
    await vi.waitFor(() => expect(order).toEqual(['init', 'ready']));
  });

  it('gives every opening of a tagged screen its own controller', async () => {
    const { app } = await createTestApp();
    const a = app.nav.push('/viewProductScreen', { group_id: '1' });
    const b = app.nav.push('/viewProductScreen', { group_id: '2' });
    // The page key differs for each opening even under one route name; without the tag the second
    // call would return the first controller, as in the registry's first case.
    const first = putController(app, CatalogueController, { owner: a.key, tag: String(a.key) });
    const second = putController(app, CatalogueController, { owner: b.key, tag: String(b.key) });
    expect(first).not.toBe(second);
  });
});

describe('navigation stack', () => {
  it('replace all leaves the new screen alone', async () => {
    const { app } = await createTestApp();
    app.nav.replaceAll('/');
    app.nav.push('/signUp');
    app.nav.replaceAll('/login');
    expect(app.nav.stack.map((entry) => entry.kind === 'page' && entry.name)).toEqual(['/login']);
  });

  it('pop closes the top dialog before the page under it', async () => {
    const { app } = await createTestApp();
    app.nav.replaceAll('/homeScreen');
    app.nav.push('/productScreen');
    // Held rather than awaited: the answer settles only once the dialog closes, so awaiting it
    // here would never reach the `pop`.
    const answer = app.nav.showDialog('exitApp', {}, { dismissible: true });
    app.nav.pop();
    await expect(answer).resolves.toBeUndefined();
    expect(app.nav.currentRoute).toBe('/productScreen');
    app.nav.systemBack();
    expect(app.nav.currentRoute).toBe('/homeScreen');
  });

  it('a second dashboard pushed over the first returns to the first on back', async () => {
    const { app } = await createTestApp();
    const first = app.nav.replaceAll('/homeScreen');
    const second = app.nav.push('/homeScreen');
    expect(second.key).not.toBe(first.key);
    app.nav.systemBack();
    expect(app.nav.pages).toEqual([first]);
  });

  it('back on a screen alone on the stack closes the app, unless the screen handles back', async () => {
    const { app, platform } = await createTestApp();
    const login = app.nav.replaceAll('/login');
    app.nav.systemBack();
    expect(platform.calls.exitApp).toBe(1);
    const screenBack = vi.fn();
    const drawerBack = vi.fn();
    app.nav.addBackHandler(login.key, screenBack);
    // Two handlers now sit on one page. The later one takes the first back alone; once
    // `closeDrawer` removes it, the next back reaches `screenBack`, and the exit count stays at 1.
    const closeDrawer = app.nav.addBackHandler(login.key, drawerBack);
    app.nav.systemBack();
    closeDrawer();
    app.nav.systemBack();
    expect([drawerBack.mock.calls.length, screenBack.mock.calls.length]).toEqual([1, 1]);
    expect(platform.calls.exitApp).toBe(1);
  });

  it('names the route of each entry and its slide-and-fade transition', async () => {
    const { app } = await createTestApp();
    expect(app.nav.replaceAll('/').transition).toBe('default');
    expect(app.nav.push('/payments').transition).toBe('slideFade');
    expect(app.nav.push({ screen: 'SwitchUserScreen' }).transition).toBe('default');
  });
});
