import { stringifyJson } from './core/json';
import type { AppServices } from './core/AppServices';
import { findRoute, type RouteName } from './core/navigation/routes';

declare global {
  interface Window {
    /**
     * Read-only views of the running app, and opening a screen by its route name (some screens,
     * such as the customer directory, are reached no other way), for browser tests and support.
     */
    lumoraInspect?: {
      currentRoute(): string | undefined;
      loginUserList(): string;
      openRoute(name: string): boolean;
    };
  }
}

export function exposeForInspection(app: AppServices): void {
  window.lumoraInspect = {
    currentRoute: () => app.nav.currentRoute,
    loginUserList: () => stringifyJson(app.session.loginUserList ?? null),
    openRoute: (name) => {
      const route = findRoute(name);
      if (route !== undefined) app.nav.push(route.name as RouteName);
      return route !== undefined;
    },
  };
}
