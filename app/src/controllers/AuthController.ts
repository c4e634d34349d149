import { Controller } from '../core/navigation/Controller';
import { DataInfo } from '../core/DataInfo';
import { textOf } from '../core/json';
import { putController } from '../core/navigation/putController';
import { LoginController } from './LoginController';

export const SPLASH_MS = 2000;

/** The splash and the session check that follows it. */
export class AuthController extends Controller {
  override onReady(): void {
    void this.initAuth();
  }

  async initAuth(): Promise<void> {
    await this.app.platform.app.hideLaunchScreen();
    await this.wait(SPLASH_MS);
    this.navigateToWelcome();
  }

  /** A stored token lands on the dashboard, with the stored account list; otherwise login. */
  navigateToWelcome(): void {
    const token = DataInfo.box.read('token');
    if (token === undefined || token === null) {
      this.app.nav.replaceAll('/login');
      return;
    }
    DataInfo.token = textOf(token);
    if (DataInfo.box.has('loginUserList')) {
      putController(this.app, LoginController, { permanent: true }).reloadLoginUserList();
    }
    this.app.nav.replaceAll('/homeScreen');
  }
}
