/*
 * Registers the authentication, login and signup controllers, in that order, with the app passed
 * in, each marked permanent; nothing is kept here between calls, so the caller decides which app
 * holds them.
 */
import type { AppServices } from '../core/AppServices';
import { putController } from '../core/navigation/putController';
import { AuthController } from './AuthController';
import { LoginController } from './LoginController';
import { SignupController } from './SignupController';

/** The permanent controllers; calling this again changes nothing. */
export const InitialBindings = {
  dependencies(app: AppServices): void {
    putController(app, AuthController, { permanent: true });
    putController(app, LoginController, { permanent: true });
    putController(app, SignupController, { permanent: true });
  },
};
