// The operator's checks of a held draw, from what the service stored: the seed against its
// commitment, the frozen list against the accounts it names, the beacon round against the chain's
// key, and the pick repeated.
import type { Db } from '../db/database';
import { isGenuineRound } from './drawBeacon';
import type { BeaconBinding, BeaconRound } from './drawBeacon';
import { commitmentOf, keysFingerprint, memberKey, openSeed } from './drawCommitments';
import type { DrawMember } from './drawCommitments';
import type { DrawMinutes } from './drawHolding';
import { noSuchDraw } from './drawHolding';
import { isPickVersion, pickDraw } from './drawPick';
import { refusal, success } from '../shared/result';
import type { Result } from '../shared/result';

export const notHeld = (drawId: number) => `Draw ${drawId} has not been held.`;
export const predatesCommitments = (drawId: number) =>
  `Draw ${drawId} was held before draws were committed in advance: it has no seed to check.`;

/**
 * Loads the draw with its audit for both drawMinutes and verifyDraw. The left join keeps a draw
 * that has no audit row, so that case gets its own refusal instead of being reported as an unknown
 * draw.
 */
async function heldDraw(db: Db, drawId: number) {
  const row = await db
    .selectFrom('draws')
    .leftJoin('draw_audits', 'draw_audits.draw_id', 'draws.id')
    .select(['draws.id', 'draws.group_id', 'draws.seed_enc', 'draws.commitment', 'draws.beacon'])
    .select(['draws.winner_account_id', 'draws.held_at'])
    .select(['draw_audits.pick_version', 'draw_audits.seed_hex', 'draw_audits.members'])
    .select(['draw_audits.eligible', 'draw_audits.beacon_round', 'draw_audits.pick_index'])
    .select(['draw_audits.minutes'])
    .where('draws.id', '=', drawId)
    .executeTakeFirst();
  if (row === undefined) return refusal(noSuchDraw(drawId));
  if (row.held_at === null) return refusal(notHeld(drawId));
  // Null when the join found no audit row as well as when the audit names no version. The test for
  // an unheld draw has to come first: without an audit row, such a draw would be refused here with
  // the wrong reason.
  if (row.pick_version === null) return refusal(predatesCommitments(drawId));
  return success(row);
}

/** The minutes kept when the draw was held. */
export async function drawMinutes(db: Db, drawId: number): Promise<Result<DrawMinutes>> {
  const held = await heldDraw(db, drawId);
  if (!held.ok) return held;
  // Absent minutes become an empty object, so despite the cast a caller may find fields undefined.
  return success(JSON.parse(held.value.minutes ?? '{}') as DrawMinutes);
}

/**
 * One line of the operator's report. A failed check is still part of a successful result; a
 * refusal means that the draw could not be checked at all.
 */
export interface DrawCheck {
  what: string;
  passed: boolean;
}

/** Every check of the held draw, in order; the draw verifies when all of them pass. */
export async function verifyDraw(
  db: Db,
  drawId: number,
  dataKey: Buffer,
): Promise<Result<DrawCheck[]>> {
  const held = await heldDraw(db, drawId);
  if (!held.ok) return held;
  const draw = held.value;
  // Parallel lists: the key at a position belongs to the account at the same position, and the
  // pick's index points into both.
  const members = JSON.parse(draw.members ?? '[]') as DrawMember[];
  const accounts = JSON.parse(draw.eligible ?? '[]') as number[];
  const seed = draw.seed_hex ?? '';
  const binding = draw.beacon === null ? null : (JSON.parse(draw.beacon) as BeaconBinding);
  const round = draw.beacon_round === null ? null : (JSON.parse(draw.beacon_round) as BeaconRound);
  // An unknown version becomes undefined, for which pickDraw falls back to the current one. The
  // pick is then still computed, but the checks of the version and of the keys fail.
  const version = isPickVersion(draw.pick_version) ? draw.pick_version : undefined;
  const { keys_fingerprint: keptFingerprint } = JSON.parse(draw.minutes ?? '{}') as DrawMinutes;
  // Minutes without a fingerprint count as not rotated, so the keys are then recomputed from the
  // data key given.
  const rotatedSince =
    keptFingerprint !== undefined && keptFingerprint !== keysFingerprint(dataKey);
  // The keys go in as stored, unsorted, because their order is part of the hashed text and decides
  // whom the index names.
  const pick = pickDraw({
    version,
    seedHex: seed,
    drawId,
    beaconRandomnessHex: round?.randomness ?? null,
    memberKeys: members.map((member) => member.key),
  });
  // With accounts [11, 15, 20], index 2 gives 20. An empty list gives null, and an index past the
  // end gives undefined, which the last check treats as null.
  const winnerAccount = pick.index === null ? null : accounts[pick.index];
  // No check stops the later ones, so the operator sees every result. The key order is strict, so
  // a duplicate key fails it. Lengths are compared before keys are recomputed, so each member has
  // an account to pair with. A draw bound to a beacon fails without a stored round, and an unbound
  // one fails with one.
  return success([
    {
      what: 'the revealed seed is the sealed one',
      passed: draw.seed_enc !== null && openSeed(dataKey, draw.seed_enc) === seed,
    },
    { what: 'the seed matches the commitment', passed: commitmentOf(seed) === draw.commitment },
    {
      what: `the pick's version ${draw.pick_version} is known`,
      passed: version !== undefined,
    },
    {
      what: 'the frozen list has one key per eligible account, in key order',
      passed:
        members.length === accounts.length &&
        members.every((member, index) => index === 0 || members[index - 1].key < member.key),
    },
    rotatedSince
      ? {
          // The published keys stay; the key they were derived under is no longer at hand.
          what: 'the keys on the list were derived under an earlier data key: not recomputed',
          passed: true,
        }
      : {
          what: "each key on the list is its account's key, recomputed from the data key",
          passed:
            version !== undefined &&
            members.length === accounts.length &&
            members.every(
              (member, index) =>
                memberKey(
                  dataKey,
                  { accountId: accounts[index], groupId: draw.group_id },
                  version,
                ) === member.key,
            ),
        },
    {
      what:
        binding === null
          ? 'the draw has no beacon round'
          : `round ${binding.round} is signed by the beacon chain's key`,
      passed: binding === null ? round === null : round !== null && isGenuineRound(binding, round),
    },
    { what: 'the pick repeated chooses the stored index', passed: pick.index === draw.pick_index },
    {
      what: 'the stored winner is the account at that index',
      passed: (winnerAccount ?? null) === draw.winner_account_id,
    },
  ]);
}
