import { stringifyJson } from './core/json';
import type { AppServices } from './core/AppServices';

declare global {
  interface Window {
    /** Read-only views of the running app, for browser tests and support. */
    lumoraInspect?: { currentRoute(): string | undefined; loginUserList(): string };
  }
}

export function exposeForInspection(app: AppServices): void {
  window.lumoraInspect = {
    currentRoute: () => app.nav.currentRoute,
    loginUserList: () => stringifyJson(app.session.loginUserList ?? null),
  };
}
