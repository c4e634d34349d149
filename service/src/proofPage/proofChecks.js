// The checks of a held draw's proof, from the proof alone: each says what it checked and whether
// it held, with the figures that differ when it did not.
import { pickDraw, sha256OfHex } from './drawPick.js';

/**
 * Lowercase digits and a fixed length make string order equal to numeric order, which the `<`
 * comparison in listCheck relies on. An uppercase key fails the check.
 */
const MEMBER_KEY = /^[0-9a-f]{32}$/;

/** The first beacon round published after the instant: round r is at genesis + (r − 1) × period. */
export function roundAfter(beacon, instant) {
  // Milliseconds are dropped, and the result is strictly after the instant. With genesis 1000 and
  // period 30, an instant at 1029 gives floor(29 / 30) + 2 = 2, published at 1030, while an
  // instant at exactly 1030 gives round 3.
  const seconds = Math.floor(new Date(instant).getTime() / 1000);
  if (seconds < beacon.genesis_time) return 1;
  return Math.floor((seconds - beacon.genesis_time) / beacon.period) + 2;
}

export const memberLabel = (member) => `${member.name} ···${member.mobile_end}`;

async function commitmentCheck(proof) {
  const computed = await sha256OfHex(proof.seed);
  return {
    label: 'The revealed seed matches the commitment published before the draw',
    passed: computed === proof.commitment,
    detail: `SHA-256 of the seed is ${computed}; the commitment is ${proof.commitment}.`,
  };
}

async function beaconCheck(proof) {
  const { beacon, beacon_round: round } = proof;
  // A proof without a beacon has nothing to check here; checkProof filters the null out, so it
  // neither passes nor fails.
  if (beacon === null) return null;
  const expected = roundAfter(beacon, proof.draw.draw_instant);
  const randomness = round ? await sha256OfHex(round.signature) : '';
  // The `round != null` test comes first in `passed`, so a missing round fails the check before
  // its fields are read.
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
  // The strict `<` against the previous key catches a swapped pair and a repeated key alike. An
  // empty list passes.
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
  const pick = await pickDraw({
    seed: proof.seed,
    drawId: proof.draw.id,
    beaconRandomness: proof.beacon_round?.randomness ?? null,
    members: members.map((member) => member.key),
  });
  // The pick is an index into the members in the order the proof lists them, so reordering them
  // would change who is chosen. Indexes start at 0 and the labels show them plus one: index 4
  // reads as "No. 5".
  const chosen = pick.index === null ? null : members[pick.index];
  const stated = winner === null ? 'nobody' : `No. ${winner.index + 1}`;
  // Index and key must both agree with the repeated pick. When the pick chooses nobody, the proof
  // must name nobody too.
  const passed =
    pick.index === null
      ? winner === null
      : winner !== null && winner.index === pick.index && winner.key === chosen.key;
  return {
    label:
      chosen === null
        ? 'Repeating the pick chooses nobody: nobody was eligible'
        : `Repeating the pick chooses No. ${pick.index + 1}, ${memberLabel(chosen)}`,
    passed,
    detail: `The proof names ${stated} as the winner.`,
    index: pick.index,
  };
}

/** Every check of a held draw's proof, and whether all of them held. */
export async function checkProof(proof) {
  // A check that does not apply is null and has to go before `every` reads `passed`. A draw
  // without a beacon is therefore verified on the remaining three checks.
  const checks = [
    await commitmentCheck(proof),
    await beaconCheck(proof),
    listCheck(proof.members),
    await winnerCheck(proof),
  ].filter((check) => check !== null);
  return { checks, verified: checks.every((check) => check.passed) };
}
