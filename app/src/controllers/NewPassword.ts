import { action, makeObservable, observable } from 'mobx';
import { TextEditingController } from '../core/TextEditingController';
import type { Ui } from '../core/ui';
import { validateConfirmPassword, validatePassword } from './validation';

/** A new password and its confirmation, each with its show/hide toggle. */
export class NewPassword {
  readonly passwordController = new TextEditingController();
  readonly confirmPasswordController = new TextEditingController();
  isPasswordVisible = false;
  isConfirmPasswordVisible = false;

  constructor() {
    makeObservable(this, {
      isPasswordVisible: observable,
      isConfirmPasswordVisible: observable,
      togglePasswordVisible: action,
      toggleConfirmPasswordVisible: action,
      clear: action,
    });
  }

  togglePasswordVisible(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  toggleConfirmPasswordVisible(): void {
    this.isConfirmPasswordVisible = !this.isConfirmPasswordVisible;
  }

  /** What is sent: both texts trimmed. */
  get password(): string {
    return this.passwordController.text.trim();
  }

  get confirmation(): string {
    return this.confirmPasswordController.text.trim();
  }

  /**
   * The password rule, then the confirmation, as steps of a form's checks. The confirmation is
   * compared with the password as typed, so a password typed with a trailing space never matches.
   */
  checks(ui: Ui): (() => string | undefined)[] {
    return [
      () => validatePassword(ui, this.password),
      () => validateConfirmPassword(ui, this.confirmation, this.passwordController.text),
    ];
  }

  clear(): void {
    this.passwordController.clear();
    this.confirmPasswordController.clear();
  }
}
