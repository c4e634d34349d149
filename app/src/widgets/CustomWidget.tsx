import { toast } from 'sonner';
import { cssColor } from '../constants/color_constants';
import type { Navigator } from '../core/navigation/Navigator';
import type { Ui } from '../core/ui';
import type { AppFacility } from '../platform/Platform';

/** Snack bars, toasts and the exit confirmation, shown over whatever screen is on top. */
export class CustomWidget implements Ui {
  constructor(
    private readonly nav: Navigator,
    private readonly app: AppFacility,
  ) {}

  snackBar(message: string): void {
    if (!message) return;
    toast(message, { unstyled: true, duration: 4000, classNames: { toast: 'snack-bar' } });
  }

  showSnack(message: string): void {
    if (!message) return;
    toast(message, { unstyled: true, duration: 2000, classNames: { toast: 'floating-snack' } });
  }

  toast(message: string): void {
    toast(message, { unstyled: true, duration: 2000, classNames: { toast: 'short-toast' } });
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
