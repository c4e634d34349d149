// The winner of a draw as a function of random bytes and the eligible members alone, so that
// anyone holding the same bytes and list can repeat the pick.

/** Bytes read per try: a 48-bit number, the widest that stays exact in a JavaScript number. */
const TRY_BYTES = 6;
const TRY_RANGE = 2 ** (8 * TRY_BYTES);

/**
 * Ten tries. With at most 2³² members a try is rejected with a chance below 2⁻¹⁶, so all ten are
 * rejected with a chance below 2⁻¹⁶⁰.
 */
export const PICK_BYTES = 10 * TRY_BYTES;

/** The most members a pick can choose among (the 48-bit range must hold at least one of each). */
export const MAX_ELIGIBLE = 2 ** 32;

/**
 * The index, uniform in 0 … count − 1, that the bytes choose. Each try reads the next six bytes
 * as a big-endian number and is accepted only below the largest multiple of `count` in the 48-bit
 * range, so every index is reached by exactly as many numbers (no modulo bias); a number above it
 * is rejected and the next six bytes are read.
 */
export function pickIndex(random: Uint8Array, count: number): number {
  if (!Number.isSafeInteger(count) || count < 1 || count > MAX_ELIGIBLE) {
    throw new RangeError(`A pick needs 1 to ${MAX_ELIGIBLE} members, not ${count}.`);
  }
  const bytes = Buffer.from(random.buffer, random.byteOffset, random.byteLength);
  const accepted = TRY_RANGE - (TRY_RANGE % count);
  for (let offset = 0; offset + TRY_BYTES <= bytes.length; offset += TRY_BYTES) {
    const value = bytes.readUIntBE(offset, TRY_BYTES);
    if (value < accepted) return value % count;
  }
  throw new RangeError('The random bytes ran out before a pick was accepted.');
}

/** The member the bytes choose from the eligible list, in the list's order. */
export function pickWinner<Member>(random: Uint8Array, eligible: readonly Member[]): Member {
  return eligible[pickIndex(random, eligible.length)];
}
