import { randomInt } from 'node:crypto';

// A pay request's reference: ten characters from an alphabet without the look-alikes 0/O, 1/I/L,
// so that it survives being read aloud or typed into a bank transfer's remark. 31^10 ≈ 8 × 10^14
// references; the unique key catches the collision a random draw may make.

export const REFERENCE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
export const REFERENCE_LENGTH = 10;

export function newPayReference(): string {
  let reference = '';
  for (let index = 0; index < REFERENCE_LENGTH; index++) {
    reference += REFERENCE_ALPHABET[randomInt(REFERENCE_ALPHABET.length)];
  }
  return reference;
}

const REFERENCE_TOKEN = new RegExp(`^[${REFERENCE_ALPHABET}]{${REFERENCE_LENGTH}}$`);

/**
 * The words of a text (a bank statement's narration) that could be references, upper-cased: a
 * bank may run the payer's remark into its own codes with slashes, dashes or spaces between.
 */
export function referencesIn(text: string): string[] {
  return text
    .toUpperCase()
    .split(/[^A-Z0-9]+/)
    .filter((word) => REFERENCE_TOKEN.test(word));
}
