import type { Ui } from '../core/ui';

/**
 * The account forms' input rules. Each takes the trimmed text of a field; on a failure it shows
 * its message in a snack bar and returns the reason, otherwise it returns undefined.
 */
export const patterns = {
  name: /^[a-zA-Z ]+$/,
  mobileNumber: /^[6-9]\d{9}$/,
  aadhar: /^[2-9]{1}[0-9]{11}$/,
  pan: /^[A-Z]{5}[0-9]{4}[A-Z]{1}$/,
  password: /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[@$!%*?&])[A-Za-z\d@$!%*?&]{8,}$/,
} as const;

interface Failure {
  /** What the customer is shown. */
  message: string;
  /** What the rule returns. */
  reason: string;
}

const PASSWORD_RULE =
  'Password must be at least 8 characters long and include at least one uppercase letter, one lowercase letter, one digit, and one special character';

export const validationMessages = {
  nameEmpty: { message: 'Please Enter Name', reason: 'Name is required' },
  nameInvalid: { message: 'Please Enter Valid Name', reason: 'Invalid characters in the name' },
  mobileEmpty: { message: 'Please Enter Mobile Number', reason: 'Mobile number is required' },
  mobileInvalid: { message: 'Please Enter Valid Mobile Number', reason: 'Invalid mobile number' },
  aadharEmpty: { message: 'Please Enter Aadhar Number', reason: 'Aadhar number is required' },
  aadharInvalid: { message: 'Please Enter Valid Aadhar Number', reason: 'Invalid Aadhar number' },
  panInvalid: { message: 'Please Enter Valid PanCard Number', reason: 'Invalid PAN number' },
  passwordEmpty: { message: 'Please Enter Password', reason: 'Password is required' },
  passwordInvalid: { message: PASSWORD_RULE, reason: PASSWORD_RULE },
  confirmEmpty: {
    message: 'Please Enter Confirm Password',
    reason: 'Please confirm your password',
  },
  confirmDiffers: { message: 'Passwords do not match', reason: 'Passwords do not match' },
} as const satisfies Record<string, Failure>;

function refuse(ui: Ui, failure: Failure): string {
  ui.snackBar(failure.message);
  return failure.reason;
}

/** A required field checked against its pattern. */
function required(ui: Ui, text: string, pattern: RegExp, empty: Failure, invalid: Failure) {
  if (text === '') return refuse(ui, empty);
  return pattern.test(text) ? undefined : refuse(ui, invalid);
}

export function validateName(ui: Ui, text: string): string | undefined {
  return required(
    ui,
    text,
    patterns.name,
    validationMessages.nameEmpty,
    validationMessages.nameInvalid,
  );
}

export function validateMobileNumber(ui: Ui, text: string): string | undefined {
  return required(
    ui,
    text,
    patterns.mobileNumber,
    validationMessages.mobileEmpty,
    validationMessages.mobileInvalid,
  );
}

export function validateAadhar(ui: Ui, text: string): string | undefined {
  return required(
    ui,
    text,
    patterns.aadhar,
    validationMessages.aadharEmpty,
    validationMessages.aadharInvalid,
  );
}

/** An empty PAN is accepted: it is optional. */
export function validatePAN(ui: Ui, text: string): string | undefined {
  if (text === '') return undefined;
  return patterns.pan.test(text) ? undefined : refuse(ui, validationMessages.panInvalid);
}

export function validatePassword(ui: Ui, text: string): string | undefined {
  return required(
    ui,
    text,
    patterns.password,
    validationMessages.passwordEmpty,
    validationMessages.passwordInvalid,
  );
}

/** `password` is the password field's text as typed: only the confirmation comes trimmed. */
export function validateConfirmPassword(
  ui: Ui,
  text: string,
  password: string,
): string | undefined {
  if (text === '') return refuse(ui, validationMessages.confirmEmpty);
  return text === password ? undefined : refuse(ui, validationMessages.confirmDiffers);
}

/** A check of a form beyond its fields' texts: shows `message` and returns it unless `holds`. */
export function requireThat(ui: Ui, holds: boolean, message: string): string | undefined {
  if (holds) return undefined;
  ui.snackBar(message);
  return message;
}
