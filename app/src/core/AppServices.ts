import type { Platform } from '../platform/Platform';
import type { Apis } from './api/Apis';
import type { ControllerRegistry } from './navigation/ControllerRegistry';
import type { Navigator } from './navigation/Navigator';
import type { Ui } from './ui';

/** Where the debug build writes what went wrong unseen (a reply handler that threw). */
export type DebugLog = (message: string, error: unknown) => void;

/** What every controller is given: the stack, the registry, the service client and the phone. */
export interface AppServices {
  nav: Navigator;
  registry: ControllerRegistry;
  apis: Apis;
  ui: Ui;
  platform: Platform;
  /** The fetch that every HTTP client of the app sends through. */
  fetch: typeof fetch;
  debugLog: DebugLog;
}
