import type { AppServices } from '../AppServices';

/**
 * Back on a screen that asks before the app closes, without blocking back: a screen below comes
 * back at once, and the "Exit App" confirmation opens over whatever is then on top.
 */
export function backWithExitConfirmation(app: Pick<AppServices, 'nav' | 'ui'>): void {
  if (app.nav.pages.length > 1) app.nav.pop();
  void app.ui.showPopupWidget();
}
