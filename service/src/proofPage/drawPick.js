// The draw pick of version lumora-draw-v1 in the browser, with Web Crypto: written apart from the
// service's own, from the description in docs/draws.md, and held to the same test vectors.

export const PICK_VERSION = 'lumora-draw-v1';

const TRY_RANGE = 2 ** 48;
const encoder = new TextEncoder();

async function sha256(bytes) {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
}

export function hexOf(bytes) {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The bytes a lower-case hex text stands for; throws on anything else. */
export function bytesOfHex(hex) {
  if (typeof hex !== 'string' || !/^(?:[0-9a-f]{2})*$/.test(hex)) {
    throw new TypeError('Not a lower-case hex text.');
  }
  return Uint8Array.from(hex.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

/** SHA-256 of the bytes a hex text stands for, as hex. */
export async function sha256OfHex(hex) {
  return hexOf(await sha256(bytesOfHex(hex)));
}

/** The text whose SHA-256 keys the pick: one field a line, each line ending in "\n". */
export function pickText({ seed, drawId, beaconRandomness, members }) {
  const lines = [
    PICK_VERSION,
    `draw ${drawId}`,
    `seed ${seed}`,
    `beacon ${beaconRandomness ?? 'none'}`,
    `members ${members.length}`,
    ...members,
  ];
  return lines.map((line) => `${line}\n`).join('');
}

/**
 * The pick: its key (SHA-256 of the pick text) and the winner's index in the list, null for an
 * empty list. Try i reads the first six bytes of SHA-256(key ‖ i as four big-endian bytes) as a
 * number; it is accepted below the largest multiple of the list's length under 2⁴⁸.
 */
export async function pickDraw(input) {
  const key = await sha256(encoder.encode(pickText(input)));
  const count = input.members.length;
  if (count === 0) return { pickKey: hexOf(key), index: null };
  const accepted = TRY_RANGE - (TRY_RANGE % count);
  const block = new Uint8Array(36);
  block.set(key);
  const counter = new DataView(block.buffer);
  for (let i = 0; i < 2 ** 32; i++) {
    counter.setUint32(32, i);
    const digest = new DataView((await sha256(block)).buffer);
    const value = digest.getUint16(0) * 2 ** 32 + digest.getUint32(2);
    if (value < accepted) return { pickKey: hexOf(key), index: value % count };
  }
  throw new RangeError('The tries ran out before one was accepted.');
}
