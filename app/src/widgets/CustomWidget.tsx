import { cssColor } from '../constants/color_constants';
import type { Navigator } from '../core/navigation/Navigator';
import type { Ui } from '../core/ui';
import type { AppFacility } from '../platform/Platform';
import { SnackBarQueue, toastLayerDrawn } from './snackBars';

/**
 * Snack bars, toasts and the exit confirmation, shown over whatever screen is on top. Messages
 * queue: one at a time, in the order given.
 */
export class CustomWidget implements Ui {
  private readonly messages = new SnackBarQueue(toastLayerDrawn);

  constructor(
    private readonly nav: Navigator,
    private readonly app: AppFacility,
  ) {}

  snackBar(message: string): void {
    if (!message) return;
    this.messages.show({ message, duration: 4000, look: 'snack-bar' });
  }

  showSnack(message: string): void {
    if (!message) return;
    this.messages.show({ message, duration: 2000, look: 'floating-snack' });
  }

  toast(message: string): void {
    this.messages.show({ message, duration: 2000, look: 'short-toast' });
  }

  async showPopupWidget(): Promise<boolean> {
    const answer = await this.nav.showDialog<boolean, 'exitApp'>(
      'exitApp',
      {},
      { dismissible: true },
    );
    if (answer === true) this.app.exitApp();
    return answer === true;
  }

  /** A horizontal line 1 high. */
  static divider(color: number, width: number | string) {
    return <div role="separator" style={{ height: 1, width, background: cssColor(color) }} />;
  }
}
