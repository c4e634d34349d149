import { Apis } from './core/api/Apis';
import type { HttpLogger } from './core/api/httpLogger';
import { tellingWhenOffline } from './core/api/offlineNotice';
import type { AppServices } from './core/AppServices';
import type { DebugLog } from './core/debugLog';
import { Controller } from './core/navigation/Controller';
import { ControllerRegistry } from './core/navigation/ControllerRegistry';
import { Navigator } from './core/navigation/Navigator';
import { Session } from './core/Session';
import type { Ui } from './core/ui';
import type { Platform } from './platform/Platform';
import { CustomWidget } from './widgets/CustomWidget';

export interface ServiceOptions {
  platform: Platform;
  fetch?: typeof fetch;
  logger?: HttpLogger;
  /** Where the debug build writes failures nobody sees; nothing is written without it. */
  debugLog?: DebugLog;
  /** Schedules a controller's ready hook after the next frame. */
  afterFrame?: (callback: () => void) => void;
  ui?: (nav: Navigator) => Ui;
}

/**
 * Animation-frame callbacks run before the paint, so the zero timeout inside one puts the callback
 * off until that frame's work is done.
 */
const nextFrame = (callback: () => void) => requestAnimationFrame(() => setTimeout(callback, 0));

/** Wires the stack, the registry, the service client and the view kit together. */
export function createAppServices(options: ServiceOptions): AppServices {
  const { platform } = options;
  const nav = new Navigator(() => platform.app.exitApp());
  const ui = options.ui?.(nav) ?? new CustomWidget(nav, platform.app);
  const doFetch = tellingWhenOffline(
    options.fetch ?? ((input, init) => globalThis.fetch(input, init)),
    () => platform.network.isOffline(),
    (message) => ui.snackBar(message),
  );
  const registry = new ControllerRegistry(
    options.afterFrame ?? nextFrame,
    // Every controller the app registers is one of the Controller class.
    (controller) => Controller.close(controller as Controller),
  );
  nav.onEntryRemoved((key) => registry.disposeOwner(key));
  const session = new Session();
  const apis = new Apis({
    token: () => session.token,
    endSession: () => {
      session.eraseStore();
      nav.replaceAll('/login');
    },
    logger: options.logger,
    debugLog: options.debugLog,
    fetch: doFetch,
  });
  const debugLog = options.debugLog ?? (() => {});
  return { nav, registry, apis, session, ui, platform, fetch: doFetch, debugLog };
}
