/** The formats the app checks on its account forms, checked again here: the app is not trusted. */
export const NAME_PATTERN = /^[a-zA-Z ]+$/;
/**
 * Exactly ten digits, the first from 6 to 9: 9876543210 passes, while 5876543210 and +919876543210
 * do not.
 */
export const MOBILE_PATTERN = /^[6-9]\d{9}$/;
/**
 * Each lookahead demands one kind of character anywhere in the text; the closing class then limits
 * every character to those kinds, so Abcdef1! passes but Abcdef1!# fails on its #.
 */
export const PASSWORD_PATTERN =
  /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[@$!%*?&])[A-Za-z\d@$!%*?&]{8,}$/;

export const ACCOUNT_RULE_MESSAGES = {
  nameMissing: 'Please Enter Name',
  nameInvalid: 'Please Enter Valid Name',
  mobileMissing: 'Please Enter Mobile Number',
  mobileInvalid: 'Please Enter Valid Mobile Number',
  addressMissing: 'Please Enter Address',
  passwordMissing: 'Please Enter Password',
  passwordInvalid:
    'Password must be at least 8 characters long and include at least one uppercase letter, one lowercase letter, one digit, and one special character',
  confirmMissing: 'Please Enter Confirm Password',
  confirmDiffers: 'Passwords do not match',
} as const;

/**
 * The message to show, or null when the field passes.
 */
type Problem = string | null;

/**
 * The shared patterns must stay without a g or y flag: test would then carry lastIndex from one
 * call to the next and could refuse valid text.
 */
function requiredMatch(text: string, pattern: RegExp, missing: string, invalid: string): Problem {
  // Tested first because the patterns refuse empty text too, which would report it as invalid, not
  // missing.
  if (text === '') return missing;
  return pattern.test(text) ? null : invalid;
}

export function nameProblem(name: string): Problem {
  const { nameMissing, nameInvalid } = ACCOUNT_RULE_MESSAGES;
  return requiredMatch(name, NAME_PATTERN, nameMissing, nameInvalid);
}

export function mobileProblem(mobileNo: string): Problem {
  const { mobileMissing, mobileInvalid } = ACCOUNT_RULE_MESSAGES;
  return requiredMatch(mobileNo, MOBILE_PATTERN, mobileMissing, mobileInvalid);
}

export function addressProblem(address: string): Problem {
  return address === '' ? ACCOUNT_RULE_MESSAGES.addressMissing : null;
}

export function passwordProblem(password: string): Problem {
  const { passwordMissing, passwordInvalid } = ACCOUNT_RULE_MESSAGES;
  return requiredMatch(password, PASSWORD_PATTERN, passwordMissing, passwordInvalid);
}

/** A new password's confirmation must be the same text. */
export function confirmationProblem(password: string, confirmation: string): Problem {
  // Without this check, an empty password and an empty confirmation would count as equal and pass.
  if (confirmation === '') return ACCOUNT_RULE_MESSAGES.confirmMissing;
  return confirmation === password ? null : ACCOUNT_RULE_MESSAGES.confirmDiffers;
}
