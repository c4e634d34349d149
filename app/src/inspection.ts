/*
 * Puts an object on `window` whose methods read the live app at each call and can push a screen
 * onto its navigator.
 */
import { stringifyJson } from './core/json';
import type { AppServices } from './core/AppServices';
import { findRoute, type RouteName } from './core/navigation/routes';
import type { InspectionHooks } from './inspectionHooks';

declare global {
  interface Window {
    lumoraInspect?: InspectionHooks;
  }
}

export function exposeForInspection(app: AppServices): void {
  window.lumoraInspect = {
    currentRoute: () => app.nav.currentRoute,
    loginUserList: () => stringifyJson(app.session.loginUserList ?? null),
    openRoute: (name) => {
      // A name with no route pushes nothing and gives false.
      const route = findRoute(name);
      if (route !== undefined) app.nav.push(route.name as RouteName);
      return route !== undefined;
    },
  };
}
