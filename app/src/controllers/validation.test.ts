/*
 * Runs the account forms' input rules over a table of texts. Each table entry gives a rule's name,
 * the rule and its cases, and the single test body at the end runs every case against a recording
 * ui, checking both the returned reason and the snack bars shown. A new case therefore needs only
 * a new row.
 */
import { describe, expect, it } from 'vitest';
import { recordingUi } from '../../test-support/testApp';
import {
  validateAadhar,
  validateConfirmPassword,
  validateMobileNumber,
  validateName,
  validatePAN,
  validatePassword,
} from './validation';

type Rule = (ui: ReturnType<typeof recordingUi>, text: string) => string | undefined;

/**
 * A null message means that the text is accepted. The type is unknown because a message may also
 * be a matcher, as for the long password message.
 */
type Case = [text: string, message: unknown];

/**
 * Fits the three-argument rule to the table by fixing the password, whose trailing space is
 * deliberate: it makes even "Demo@1234" differ.
 */
const confirm: Rule = (ui, text) => validateConfirmPassword(ui, text, 'Demo@1234 ');

const rules: [string, Rule, Case[]][] = [
  [
    'validateName',
    validateName,
    [
      ['', 'Please Enter Name'],
      ['Asha Verma', null],
      ['Dr. Asha', 'Please Enter Valid Name'],
      ['Asha2', 'Please Enter Valid Name'],
    ],
  ],
  [
    'validateMobileNumber',
    validateMobileNumber,
    [
      ['9876543210', null],
      ['5876543210', 'Please Enter Valid Mobile Number'],
      ['987654321', 'Please Enter Valid Mobile Number'],
      ['98765432101', 'Please Enter Valid Mobile Number'],
      ['+919876543210', 'Please Enter Valid Mobile Number'],
    ],
  ],
  [
    'validateAadhar',
    validateAadhar,
    [
      ['', 'Please Enter Aadhar Number'],
      ['234567890123', null],
      ['034567890123', 'Please Enter Valid Aadhar Number'],
      ['134567890123', 'Please Enter Valid Aadhar Number'],
      ['2345 6789 0123', 'Please Enter Valid Aadhar Number'],
    ],
  ],
  [
    'validatePAN',
    validatePAN,
    [
      ['', null],
      ['ABCDE1234F', null],
      ['abcde1234f', 'Please Enter Valid PanCard Number'],
    ],
  ],
  [
    'validatePassword',
    validatePassword,
    [
      ['Ab1@xyz', expect.stringMatching(/^Password must be at least 8/)],
      ['Abcd@123', null],
      ['Abcd#123', expect.stringMatching(/^Password must be at least 8/)],
      ['Abcd 123@', expect.stringMatching(/^Password must be at least 8/)],
      ['Abcd_123@', expect.stringMatching(/^Password must be at least 8/)],
      ['Abcd1234', expect.stringMatching(/^Password must be at least 8/)],
    ],
  ],
  [
    'validateConfirmPassword',
    confirm,
    [
      ['', 'Please Enter Confirm Password'],
      ['demo@1234', 'Passwords do not match'],
      // Only the confirmation arrives trimmed, so a trailing space in the password never matches.
      ['Demo@1234', 'Passwords do not match'],
    ],
  ],
];

describe.each(rules)('%s', (_name, rule, cases) => {
  it.each(cases)('%j → %j', (text, message) => {
    // A new ui for each case, so messages of earlier cases cannot be counted.
    const ui = recordingUi();
    const reason = rule(ui, text);
    if (message === null) {
      expect(reason).toBeUndefined();
      expect(ui.shown.snackBars).toEqual([]);
    } else {
      // Any string will do, since the wording of the reason is not pinned here.
      expect(reason).toEqual(expect.any(String));
      // Comparing the whole list also proves that exactly one message was shown.
      expect(ui.shown.snackBars).toEqual([message]);
    }
  });
});
