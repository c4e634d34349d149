#!/usr/bin/env node
// Checks a held draw's proof from the proof alone: the commitment, the order of events, the
// beacon's chain and BLS signature, the list and its published hash, and the pick repeated.
// The proof page runs it in the browser; anyone can run it with Node, in this repository or
// beside an installed @noble/curves:
//
//   node verify-draw.mjs https://…/public/draws/ID      (or the proof.json, or a saved file)
//
// It prints each check and exits with 0 when every one holds, 1 otherwise. docs/draws.md
// describes everything it checks.

// The pick, with Web Crypto (the browser's, and Node's): written apart from the service's own,
// from the description in docs/draws.md, and held to the same test vectors.

/** The versions this page repeats: they differ in the first line of the pick text only. */
export const PICK_VERSIONS = ['lumora-draw-v1', 'lumora-draw-v2'];

const TRY_RANGE = 2 ** 48;
const encoder = new TextEncoder();

export async function sha256(bytes) {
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
export function pickText({ version, seed, drawId, beaconRandomness, members }) {
  if (!PICK_VERSIONS.includes(version)) throw new TypeError(`Unknown pick version ${version}.`);
  const lines = [version, `draw ${drawId}`, `seed ${seed}`, `beacon ${beaconRandomness ?? 'none'}`];
  return lines.map((line) => `${line}\n`).join('') + listText(members);
}

/** The list's part of the pick text, whose SHA-256 is published when the list is fixed. */
export function listText(members) {
  return [`members ${members.length}`, ...members].map((line) => `${line}\n`).join('');
}

/** SHA-256 of a text's UTF-8 bytes, as hex. */
export async function sha256OfText(text) {
  return hexOf(await sha256(encoder.encode(text)));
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

// drand's public chains, pinned: a proof naming one of them by its hash must carry exactly this
// chain, whatever the beacon's own /info says. Each hash is drand's, recomputed from the rest.
export const PUBLIC_CHAINS = [
  {
    beacon_id: 'default',
    chain_hash: '8990e7a9aaed2ffed73dbd7092123d6f289930540d7651336225dc172e51b2ce',
    public_key:
      '868f005eb8e6e4ca0a47c8a77ceaa5309a47978a7c71bc5cce96366b5d7a569937c529eeda66c7293784a9402801af31',
    scheme: 'pedersen-bls-chained',
    period: 30,
    genesis_time: 1595431050,
    group_hash: '176f93498eac9ca337150b46d21dd58673ea4e3581185f869672e59fa4cb390a',
  },
  {
    beacon_id: 'quicknet',
    chain_hash: '52db9ba70e0cc0f6eaf7803dd07447a1f5477735fd3f661792ba94600c84e971',
    public_key:
      '83cf0f2896adee7eb8b5f01fcad3912212c437e0073e911fb90022d3e760183c8c4b450b6a0a6c3ac6a5776a2d1064510d1fec758c921cc22b0e17e63aaf4bcb5ed66304de9cf809bd274ca73bab4af5a6e9c76a4bc09e76eae8991ef5ece45a',
    scheme: 'bls-unchained-g1-rfc9380',
    period: 3,
    genesis_time: 1692803367,
    group_hash: 'f477d5c89f21a17c863a7f937c6a6d15859414d2be09cd448d4279af331c5d3e',
  },
];

// The beacon's part: the chain is the one its hash
// names (drand's public chains are pinned), the round the first after the draw time and the
// margin in which the list is fixed, and its signature the chain key's over the scheme's message.

/** Seconds after the draw time before the earliest round a draw is bound to. */
export const FREEZE_MARGIN_S = 10;

const concat = (...parts) => {
  const bytes = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
};

const uint64 = (value) => {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setBigUint64(0, BigInt(value));
  return bytes;
};

const uint32 = (value) => {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setUint32(0, value);
  return bytes;
};

/** When round r is published: genesis + (r − 1) × period, in milliseconds. */
export const roundTime = (beacon, round) =>
  (beacon.genesis_time + (round - 1) * beacon.period) * 1000;

/** The first round published after the instant (milliseconds). */
export function roundAfter(beacon, instantMs) {
  const seconds = Math.floor(instantMs / 1000);
  if (seconds < beacon.genesis_time) return 1;
  return Math.floor((seconds - beacon.genesis_time) / beacon.period) + 2;
}

/**
 * drand's chain hash: SHA-256 of the period (4 bytes) and genesis time (8 bytes), big-endian, the
 * public key, the group hash and, for a chain other than the first ("default"), its beacon id.
 */
export async function chainHashOf(chain) {
  const parts = [
    uint32(chain.period),
    uint64(chain.genesis_time),
    bytesOfHex(chain.public_key),
    bytesOfHex(chain.group_hash),
  ];
  if (chain.beacon_id !== '' && chain.beacon_id !== 'default') {
    parts.push(new TextEncoder().encode(chain.beacon_id));
  }
  return hexOf(await sha256(concat(...parts)));
}

const CHAIN_FIELDS = ['public_key', 'scheme', 'period', 'genesis_time', 'group_hash', 'beacon_id'];

export async function chainCheck(proof) {
  const { beacon } = proof;
  if (beacon === null) return null;
  const label = `The chain is the one its hash ${beacon.chain_hash.slice(0, 16)}… names`;
  const pinned = PUBLIC_CHAINS.find((chain) => chain.chain_hash === beacon.chain_hash);
  if (pinned !== undefined) {
    const differing = CHAIN_FIELDS.filter(
      (field) => beacon[field] !== undefined && beacon[field] !== pinned[field],
    );
    return {
      label: `${label}: drand's ${pinned.beacon_id} chain`,
      passed: differing.length === 0 && beacon.public_key === pinned.public_key,
      detail: `The proof's ${differing.join(', ')} differ from drand's ${pinned.beacon_id} chain.`,
    };
  }
  if (beacon.group_hash === undefined || beacon.beacon_id === undefined) {
    return {
      label,
      passed: false,
      detail: 'The proof does not carry the group hash and beacon id its hash is made from.',
    };
  }
  const computed = await chainHashOf(beacon);
  return {
    label,
    passed: computed === beacon.chain_hash,
    detail: `The chain's period, genesis time, key, group hash and beacon id hash to ${computed}.`,
  };
}

/** The first round the draw may be bound to: after the draw time and, once lists are fixed, the margin. */
export const boundRound = (proof) =>
  roundAfter(
    proof.beacon,
    Date.parse(proof.draw.draw_instant) +
      (proof.frozen_at === undefined ? 0 : FREEZE_MARGIN_S * 1000),
  );

async function signedMessage(beacon, round) {
  const number = uint64(round.round);
  if (beacon.scheme !== 'pedersen-bls-chained') return sha256(number);
  return sha256(concat(bytesOfHex(round.previous_signature ?? ''), number));
}

/** Whether the round's BLS signature is the chain key's over the scheme's message. */
export async function isSignedRound(beacon, round, bls) {
  const message = await signedMessage(beacon, round);
  try {
    const signature = bytesOfHex(round.signature);
    const publicKey = bytesOfHex(beacon.public_key);
    if (beacon.scheme === 'bls-unchained-g1-rfc9380') {
      const short = bls.shortSignatures;
      return short.verify(signature, short.hash(message), publicKey);
    }
    const long = bls.longSignatures;
    return long.verify(signature, long.hash(message), publicKey);
  } catch {
    return false;
  }
}

export async function signatureCheck(proof, bls) {
  const { beacon, beacon_round: round } = proof;
  if (beacon === null) return null;
  const signed = round != null && (await isSignedRound(beacon, round, bls));
  return {
    label: `Round ${beacon.round}'s BLS signature is the chain's (${beacon.scheme})`,
    passed: signed,
    detail:
      round == null
        ? 'The proof has no beacon round.'
        : "The signature does not verify against the chain's public key.",
  };
}

// The checks, each saying what it checked and whether it held, with the figures that differ
// when it did not.

const MEMBER_KEY = /^[0-9a-f]{32}$/;

/** A member as the proof shows them: by key alone. */
export const memberLabel = (member, index) => `No. ${index + 1}, ${member.key}`;

async function commitmentCheck(proof) {
  const computed = await sha256OfHex(proof.seed);
  return {
    label: 'The revealed seed matches the commitment published before the draw',
    passed: computed === proof.commitment,
    detail: `SHA-256 of the seed is ${computed}; the commitment is ${proof.commitment}.`,
  };
}

const at = (instant) => new Date(instant).toISOString();

/**
 * The order of events: the seed committed before the draw time, the list fixed at or after it and
 * before the beacon's round was out, and the draw held once the round was out.
 */
function timingCheck(proof) {
  const committed = Date.parse(proof.committed_at);
  const drawTime = Date.parse(proof.draw.draw_instant);
  const frozen = proof.frozen_at === undefined ? NaN : Date.parse(proof.frozen_at);
  const held = Date.parse(proof.held_at);
  const round = proof.beacon === null ? null : roundTime(proof.beacon, proof.beacon.round);
  const steps = [
    [
      committed < drawTime,
      `the seed was committed at ${at(committed)}, not before the draw time ${at(drawTime)}`,
    ],
    [
      drawTime <= frozen,
      Number.isNaN(frozen)
        ? 'the proof does not say when the list was fixed'
        : `the list was fixed at ${at(frozen)}, before the draw time ${at(drawTime)}`,
    ],
    round === null
      ? [frozen <= held, `the draw was held at ${at(held)}, before its list was fixed`]
      : [
          frozen < round,
          `the list was fixed at ${at(frozen)}, once the beacon's round was out at ${at(round)}`,
        ],
    round === null
      ? [true, '']
      : [
          round <= held,
          `the draw was held at ${at(held)}, before the beacon's round at ${at(round)}`,
        ],
  ];
  const broken = steps.filter(([holds]) => !holds).map(([, text]) => text);
  return {
    label:
      round === null
        ? 'The seed was committed before the draw time, and the list fixed at it, before the draw was held'
        : "The seed was committed before the draw time, and the list fixed at it, before the beacon's round was out",
    passed: broken.length === 0,
    detail: `${broken.join('; ')}.`.replace(/^./, (first) => first.toUpperCase()),
  };
}

async function listHashCheck(proof) {
  const computed = await sha256OfText(listText(proof.members.map((member) => member.key)));
  return {
    label: 'The list is the one whose hash was published when it was fixed',
    passed: computed === proof.list_hash,
    detail: `The list hashes to ${computed}; the hash published is ${proof.list_hash ?? 'none'}.`,
  };
}

async function beaconCheck(proof) {
  const { beacon, beacon_round: round } = proof;
  if (beacon === null) return null;
  const expected = boundRound(proof);
  const randomness = round ? await sha256OfHex(round.signature) : '';
  return {
    label: `The beacon's round ${beacon.round} is the first after the draw time, and its randomness comes from its signature`,
    passed:
      round != null &&
      beacon.round === expected &&
      round.round === beacon.round &&
      randomness === round.randomness,
    detail: round
      ? `The first round after the draw time is ${expected}; the proof uses round ${round.round}, whose signature hashes to ${randomness}, not ${round.randomness}.`
      : 'The proof has no beacon round.',
  };
}

function listCheck(members) {
  const ordered = members.every(
    (member, index) =>
      MEMBER_KEY.test(member.key) && (index === 0 || members[index - 1].key < member.key),
  );
  return {
    label: `The list of ${members.length} members is in key order, each member once`,
    passed: ordered,
    detail: 'A key is out of order, repeated or not 32 hex digits.',
  };
}

async function winnerCheck(proof) {
  const { members, winner } = proof;
  if (!PICK_VERSIONS.includes(proof.pick_version)) {
    return {
      label: `Repeating the pick of version ${proof.pick_version}`,
      passed: false,
      detail: `This page repeats the versions ${PICK_VERSIONS.join(' and ')} only.`,
      index: null,
    };
  }
  const pick = await pickDraw({
    version: proof.pick_version,
    seed: proof.seed,
    drawId: proof.draw.id,
    beaconRandomness: proof.beacon_round?.randomness ?? null,
    members: members.map((member) => member.key),
  });
  const chosen = pick.index === null ? null : members[pick.index];
  const stated = winner === null ? 'nobody' : `No. ${winner.index + 1}`;
  const passed =
    pick.index === null
      ? winner === null
      : winner !== null && winner.index === pick.index && winner.key === chosen.key;
  return {
    label:
      chosen === null
        ? 'Repeating the pick chooses nobody: nobody was eligible'
        : `Repeating the pick chooses ${memberLabel(chosen, pick.index)}`,
    passed,
    detail: `The proof names ${stated} as the winner.`,
    index: pick.index,
  };
}

/**
 * Every check of a held draw's proof, and whether all of them held; `bls` is @noble/curves'
 * bls12_381, for a proof with a beacon round.
 */
export async function checkProof(proof, { bls }) {
  const checks = [
    await commitmentCheck(proof),
    timingCheck(proof),
    await chainCheck(proof),
    await beaconCheck(proof),
    await signatureCheck(proof, bls),
    listCheck(proof.members),
    await listHashCheck(proof),
    await winnerCheck(proof),
  ].filter((check) => check !== null);
  return { checks, verified: checks.every((check) => check.passed) };
}

/** The proof a command-line argument names: a page's or proof's address, or a file. */
async function proofFrom(where) {
  if (/^https?:\/\//.test(where)) {
    const url = where.endsWith('/proof.json') ? where : `${where.replace(/\/+$/, '')}/proof.json`;
    const reply = await fetch(url);
    if (!reply.ok) throw new Error(`${url} answered ${reply.status}.`);
    return reply.json();
  }
  const { readFile } = await import('node:fs/promises');
  return JSON.parse(await readFile(where, 'utf8'));
}

async function main(argv) {
  if (argv.length !== 1) {
    console.error('Usage: node verify-draw.mjs URL-or-file');
    return 2;
  }
  const proof = await proofFrom(argv[0]);
  if (proof.state !== 'held') {
    console.log(`Draw ${proof.draw?.id} is ${proof.state}: there is nothing to repeat yet.`);
    return 1;
  }
  const { bls12_381: bls } = await import('@noble/curves/bls12-381.js');
  const { checks, verified } = await checkProof(proof, { bls });
  for (const check of checks) {
    console.log(`${check.passed ? 'ok' : 'FAILED'}\t${check.label}`);
    if (!check.passed) console.log(`\t${check.detail}`);
  }
  console.log(
    verified ? `Draw ${proof.draw.id} verified.` : `Draw ${proof.draw.id} does not verify.`,
  );
  return verified ? 0 : 1;
}

// Run as a program, not when the page imports it.
const program = globalThis.process?.argv?.[1];
if (program !== undefined && import.meta.url.endsWith(program.split(/[\\/]/).pop())) {
  main(globalThis.process.argv.slice(2)).then(
    (code) => globalThis.process.exit(code),
    (error) => {
      console.error(String(error?.message ?? error));
      globalThis.process.exit(2);
    },
  );
}
