import { Controller } from '../core/navigation/Controller';

/**
 * The sign-up form and its OTP exchange. Registered for the whole run, so what the customer
 * typed survives leaving the sign-up screen.
 */
export class SignupController extends Controller {}
