import type { Platform } from '../platform/Platform';
import type { Apis } from './api/Apis';
import type { DebugLog } from './debugLog';
import type { ControllerRegistry } from './navigation/ControllerRegistry';
import type { Navigator } from './navigation/Navigator';
import type { Session } from './Session';
import type { Ui } from './ui';

/** What every controller is given: the stack, the registry, the service client and the phone. */
export interface AppServices {
  nav: Navigator;
  registry: ControllerRegistry;
  apis: Apis;
  /** The one owner of the token, the account list, the chosen account and the push token. */
  session: Session;
  ui: Ui;
  platform: Platform;
  /** The fetch that every HTTP client of the app sends through. */
  fetch: typeof fetch;
  debugLog: DebugLog;
}
