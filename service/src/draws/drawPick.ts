// The winner of a draw as a pure function of public inputs, so that anyone holding the same
// seed, draw id, beacon value and frozen list can repeat the pick; docs/draws.md defines it for
// other languages, and the proof page repeats it in the browser.
import { createHash } from 'node:crypto';

/** The pick's versions, oldest first: v2 keys members per group (drawCommitments.ts). */
export const PICK_VERSIONS = ['lumora-draw-v1', 'lumora-draw-v2'] as const;
export type PickVersion = (typeof PICK_VERSIONS)[number];
/** The version new draws are held with. */
export const PICK_VERSION: PickVersion = 'lumora-draw-v2';
export const isPickVersion = (text: string | null): text is PickVersion =>
  (PICK_VERSIONS as readonly (string | null)[]).includes(text);

/** The bits read per try: a 48-bit number, the widest that stays exact in a JavaScript number. */
const TRY_BYTES = 6;
const TRY_RANGE = 2 ** (8 * TRY_BYTES);

/** The most members a pick can choose among: a try is then rejected with a chance below 2⁻¹⁶. */
export const MAX_ELIGIBLE = 2 ** 32;

export interface PickInput {
  /** The version the draw was held with; the current one when absent. */
  version?: PickVersion;
  /** The draw's 32-byte seed, hex. */
  seedHex: string;
  drawId: number;
  /** The beacon round's randomness, hex; null for a draw without a beacon. */
  beaconRandomnessHex: string | null;
  /** The frozen list's member keys, in list order. */
  memberKeys: readonly string[];
}

export interface Pick {
  /** SHA-256 of the pick's text, hex: the key of the try stream. */
  pickKeyHex: string;
  /** The winner's index in the list; null when the list is empty. */
  index: number | null;
}

const asText = (lines: readonly string[]) => lines.map((line) => `${line}\n`).join('');

/** The list's part of the pick text: its count, then the keys, each line ending in "\n". */
export const listText = (memberKeys: readonly string[]): string =>
  asText([`members ${memberKeys.length}`, ...memberKeys]);

/** SHA-256 of the list's text, hex: published when the list is fixed, before the randomness. */
export const listHash = (memberKeys: readonly string[]): string =>
  createHash('sha256').update(listText(memberKeys), 'utf8').digest('hex');

/** The text whose SHA-256 keys the pick: one field a line, each line ending in "\n". */
export function pickText(input: PickInput): string {
  const head = asText([
    input.version ?? PICK_VERSION,
    `draw ${input.drawId}`,
    `seed ${input.seedHex}`,
    `beacon ${input.beaconRandomnessHex ?? 'none'}`,
  ]);
  return head + listText(input.memberKeys);
}

/** Try i: the first six bytes of SHA-256(pick key ‖ i as four big-endian bytes), big-endian. */
function* tries(pickKey: Buffer): Generator<number> {
  const counter = Buffer.alloc(4);
  for (let i = 0; i < 2 ** 32; i++) {
    counter.writeUInt32BE(i);
    yield createHash('sha256').update(pickKey).update(counter).digest().readUIntBE(0, TRY_BYTES);
  }
}

/**
 * The index, uniform in 0 … count − 1, that the tries choose. A try is accepted only below the
 * largest multiple of `count` in the 48-bit range, so every index is reached by exactly as many
 * numbers (no modulo bias); a try above it is rejected and the next one read.
 */
export function indexFromTries(values: Iterable<number>, count: number): number {
  if (!Number.isSafeInteger(count) || count < 1 || count > MAX_ELIGIBLE) {
    throw new RangeError(`A pick needs 1 to ${MAX_ELIGIBLE} members, not ${count}.`);
  }
  const accepted = TRY_RANGE - (TRY_RANGE % count);
  for (const value of values) {
    if (value < accepted) return value % count;
  }
  throw new RangeError('The tries ran out before one was accepted.');
}

/** The pick of the input's version: the versions differ only in their first line and keys. */
export function pickDraw(input: PickInput): Pick {
  const pickKey = createHash('sha256').update(pickText(input), 'utf8').digest();
  const count = input.memberKeys.length;
  return {
    pickKeyHex: pickKey.toString('hex'),
    index: count === 0 ? null : indexFromTries(tries(pickKey), count),
  };
}
