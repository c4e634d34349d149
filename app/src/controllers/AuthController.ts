import { Controller } from '../core/navigation/Controller';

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
    this.app.nav.replaceAll(this.app.session.resume() ? '/homeScreen' : '/login');
  }
}
