import { createContext, useContext, useEffect, useState } from 'react';
import type { AppServices } from '../core/AppServices';
import type { Controller, ControllerClass } from '../core/navigation/Controller';
import type { PageEntry } from '../core/navigation/Navigator';
import { putController } from '../core/navigation/putController';

export const AppServicesContext = createContext<AppServices | null>(null);
export const RouteEntryContext = createContext<PageEntry | null>(null);

export function useAppServices(): AppServices {
  const app = useContext(AppServicesContext);
  if (!app) throw new Error('The app services are not provided.');
  return app;
}

/** The page entry a screen is drawn for. */
export function useRouteEntry(): PageEntry {
  const entry = useContext(RouteEntryContext);
  if (!entry) throw new Error('This screen is not on the stack.');
  return entry;
}

/**
 * The screen's controller: the registered one of `type`, or a new one owned by this page.
 * With `perOpening` every page entry gets a controller of its own.
 */
export function useController<T extends Controller>(
  type: ControllerClass<T>,
  options: { perOpening?: boolean } = {},
): T {
  const app = useAppServices();
  const entry = useRouteEntry();
  const [controller] = useState(() =>
    putController(app, type, {
      owner: entry.key,
      args: entry.args,
      tag: options.perOpening ? String(entry.key) : undefined,
    }),
  );
  return controller;
}

/** Handles back (Android back button, browser back) on this page while `handler` is given. */
export function useBackHandler(handler: (() => void) | undefined): void {
  const app = useAppServices();
  const entry = useRouteEntry();
  useEffect(
    () => (handler ? app.nav.addBackHandler(entry.key, handler) : undefined),
    [app, entry, handler],
  );
}
