import { Controller } from '../core/navigation/Controller';

export const SPLASH_MS = 2000;

/** The splash and the session check that follows it. */
export class AuthController extends Controller {
  override onReady(): void {
    void this.initAuth();
  }

  async initAuth(): Promise<void> {
    // A launch screen that fails to go, or never answers, must not keep the customer out.
    this.app.platform.app
      .hideLaunchScreen()
      .catch((error: unknown) => this.app.debugLog('The launch screen would not hide.', error));
    await this.wait(SPLASH_MS);
    this.navigateToWelcome();
  }

  /** A stored token lands on the dashboard, with the stored account list; otherwise login. */
  navigateToWelcome(): void {
    this.app.nav.replaceAll(this.app.session.resume() ? '/homeScreen' : '/login');
  }
}
