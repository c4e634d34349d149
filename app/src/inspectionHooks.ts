/**
 * Read-only views of the running app, and opening a screen by its route name (some screens,
 * such as the customer directory, are reached no other way), for browser tests and support.
 * Only the browser tests' build carries them, as `window.lumoraInspect`.
 */
export interface InspectionHooks {
  currentRoute(): string | undefined;
  loginUserList(): string;
  openRoute(name: string): boolean;
}
