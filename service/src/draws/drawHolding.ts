import type { Db } from '../db/database';
import type { DrawOutcome } from './drawNotices';
import { BeaconError, fetchBeaconRound, roundTime } from './drawBeacon';
import type { BeaconBinding, BeaconRound } from './drawBeacon';
import { commitmentOf, keysFingerprint, openSeed } from './drawCommitments';
import type { DrawKeeping, DrawMember } from './drawCommitments';
import { freezeDraw, noSuchDraw, notDueYet } from './drawFreeze';
import { PICK_VERSION, pickDraw } from './drawPick';
import { forgetGroupDrawList } from './groupDrawLists';
import { inTransaction } from './inTransaction';
import { seedOpens, unholdable } from './unholdableDraws';
import { prizeForMonth } from '../catalogue';
import { refusal, success, type Result } from '../shared/result';

/** A draw that this call held: who won (null when nobody was eligible) and what. */
export interface HeldDraw extends DrawOutcome {
  heldAt: string;
}

/** What a held draw's minutes record, kept with its audit. */
export interface DrawMinutes {
  held_at: string;
  group_id: number;
  group_name: string;
  product_name: string;
  /** The month of the group's tenure the draw was held for. */
  installment: number;
  eligible: number;
  winner: { account_id: number; name: string; key: string } | null;
  prize_paise: number;
  commitment: string;
  seed: string;
  beacon_round: number | null;
  pick_version: string;
  /** Which data key the members' keys were derived under (keysFingerprint); absent before it was kept. */
  keys_fingerprint?: string;
}

export { noSuchDraw };
export const alreadyHeld = (drawId: number) => `Draw ${drawId} has been held already.`;
export const beaconRoundAwaited = (drawId: number, round: number) =>
  `Draw ${drawId} waits for round ${round} of its beacon.`;

/** Thrown inside the hold's transaction to roll it back when another hold got there first. */
class HeldMeanwhile extends Error {}

/** The bound beacon round, fetched and checked: a refusal while it is not out or not genuine. */
async function beaconRoundFor(
  drawId: number,
  beacon: string | null,
  now: Date,
): Promise<Result<BeaconRound | null>> {
  if (beacon === null) return success(null);
  const binding = JSON.parse(beacon) as BeaconBinding;
  if (roundTime(binding, binding.round) > now) {
    return refusal(beaconRoundAwaited(drawId, binding.round));
  }
  try {
    return success(await fetchBeaconRound(binding));
  } catch (error) {
    if (error instanceof BeaconError) {
      return refusal(`${beaconRoundAwaited(drawId, binding.round)} ${error.message}`);
    }
    throw error;
  }
}

/**
 * Holds the draw, once its time has come: the list fixed at that time (drawFreeze.ts), the pick
 * from the committed seed, the draw's id, the list and, for a draw bound to a beacon, the
 * beacon's checked round; the winner, the prize of the draw's month, the audit record and the
 * minutes, all in one transaction. The beacon is asked before the transaction opens; until its
 * round is out the hold is refused and retried later. The members are told at the reveal
 * (drawReveal.ts). The audit row's primary key is the draw, so of two holds that race (polls,
 * the scheduler, the operator, other instances) only one commits; the other is refused as
 * already held.
 */
export async function holdDraw(
  db: Db,
  drawId: number,
  now: Date,
  keeping: DrawKeeping,
): Promise<Result<HeldDraw>> {
  const stored = await db
    .selectFrom('draws')
    .select(['held_at', 'beacon', 'seed_enc', 'draw_at'])
    .where('id', '=', drawId)
    .executeTakeFirst();
  if (stored === undefined) return refusal(noSuchDraw(drawId));
  if (stored.held_at !== null) return refusal(alreadyHeld(drawId));
  if (stored.seed_enc !== null && !seedOpens(keeping.dataKey, stored.seed_enc)) {
    return refusal(unholdable(drawId));
  }
  if (stored.draw_at > now.toISOString()) return refusal(notDueYet(drawId, stored.draw_at));
  const frozen = await freezeDraw(db, drawId, now, keeping.dataKey);
  if (!frozen.ok) return frozen;
  const beaconRound = await beaconRoundFor(drawId, stored.beacon, now);
  if (!beaconRound.ok) return beaconRound;
  try {
    const outcome = await inTransaction(db, async (trx) => {
      const draw = await trx
        .selectFrom('draws')
        .innerJoin('groups', 'groups.id', 'draws.group_id')
        .innerJoin('products', 'products.id', 'groups.product_id')
        .select(['draws.id', 'draws.group_id', 'draws.month_no', 'draws.held_at'])
        .select(['draws.seed_enc', 'draws.commitment'])
        .select(['groups.product_id', 'groups.group_name', 'products.name as product_name'])
        .where('draws.id', '=', drawId)
        .executeTakeFirstOrThrow();
      if (draw.held_at !== null) throw new HeldMeanwhile();
      if (draw.seed_enc === null || draw.commitment === null) {
        throw new Error(`Draw ${drawId} has no commitment to hold it by.`);
      }
      const seedHex = openSeed(keeping.dataKey, draw.seed_enc);
      if (commitmentOf(seedHex) !== draw.commitment) {
        throw new Error(`The seed of draw ${drawId} does not match its commitment.`);
      }

      const { list } = frozen.value;
      const pick = pickDraw({
        version: PICK_VERSION,
        seedHex,
        drawId: draw.id,
        beaconRandomnessHex: beaconRound.value?.randomness ?? null,
        memberKeys: list.map((member) => member.key),
      });
      const winner = pick.index === null ? null : list[pick.index];
      const winnerAccountId = winner?.accountId ?? null;
      const winningAmountPaise =
        winner === null ? 0 : await prizeForMonth(trx, draw.product_id, draw.month_no);
      const heldAt = now.toISOString();
      const members: DrawMember[] = list.map(({ key, name, mobile_end }) => ({
        key,
        name,
        mobile_end,
      }));
      const minutes: DrawMinutes = {
        held_at: heldAt,
        group_id: draw.group_id,
        group_name: draw.group_name,
        product_name: draw.product_name,
        installment: draw.month_no,
        eligible: list.length,
        winner:
          winner === null
            ? null
            : { account_id: winner.accountId, name: winner.name, key: winner.key },
        prize_paise: winningAmountPaise,
        commitment: draw.commitment,
        seed: seedHex,
        beacon_round: beaconRound.value?.round ?? null,
        pick_version: PICK_VERSION,
        keys_fingerprint: keysFingerprint(keeping.dataKey),
      };
      const audit = await trx
        .insertInto('draw_audits')
        .values({
          draw_id: draw.id,
          held_at: heldAt,
          eligible: JSON.stringify(list.map((member) => member.accountId)),
          random_hex: pick.pickKeyHex,
          pick_index: pick.index,
          winner_account_id: winnerAccountId,
          pick_version: PICK_VERSION,
          seed_hex: seedHex,
          members: JSON.stringify(members),
          beacon_round: beaconRound.value === null ? null : JSON.stringify(beaconRound.value),
          minutes: JSON.stringify(minutes),
        })
        .onConflict((conflict) => conflict.column('draw_id').doNothing())
        .executeTakeFirst();
      if (Number(audit.numInsertedOrUpdatedRows ?? 0) !== 1) throw new HeldMeanwhile();

      const update = await trx
        .updateTable('draws')
        .set({
          winner_account_id: winnerAccountId,
          winning_amount_paise: winningAmountPaise,
          held_at: heldAt,
        })
        .where('id', '=', draw.id)
        .where('held_at', 'is', null)
        .executeTakeFirst();
      if (Number(update.numUpdatedRows) !== 1) throw new HeldMeanwhile();
      const held = {
        drawId: draw.id,
        groupId: draw.group_id,
        winnerAccountId,
        winningAmountPaise,
        heldAt,
      };
      return success(held);
    });
    forgetGroupDrawList(db, outcome.value.groupId);
    return outcome;
  } catch (error) {
    if (error instanceof HeldMeanwhile) return refusal(alreadyHeld(drawId));
    // A concurrent hold may also surface as a constraint or lock error: held is held.
    const present = await db
      .selectFrom('draws')
      .select('held_at')
      .where('id', '=', drawId)
      .executeTakeFirst();
    if (present?.held_at) return refusal(alreadyHeld(drawId));
    throw error;
  }
}

/** The draws whose time has come and that nobody has held, oldest first. */
export async function dueDrawIds(db: Db, now: Date, groupIds?: number[]): Promise<number[]> {
  if (groupIds?.length === 0) return [];
  let query = db
    .selectFrom('draws')
    .select('id')
    .where('held_at', 'is', null)
    .where('draw_at', '<=', now.toISOString())
    .orderBy('draw_at');
  if (groupIds !== undefined) query = query.where('group_id', 'in', groupIds);
  return (await query.execute()).map((row) => row.id);
}

/**
 * Holds every due draw (of the groups, when given); returns the ones this call held, and hands
 * `onWaiting` the refusals of draws still waiting (for their beacon round).
 */
export async function holdDueDraws(
  db: Db,
  now: Date,
  keeping: DrawKeeping,
  { groupIds, onWaiting }: { groupIds?: number[]; onWaiting?: (message: string) => void } = {},
): Promise<HeldDraw[]> {
  const held: HeldDraw[] = [];
  for (const drawId of await dueDrawIds(db, now, groupIds)) {
    const outcome = await holdDraw(db, drawId, now, keeping);
    if (outcome.ok) held.push(outcome.value);
    else if (outcome.message !== alreadyHeld(drawId)) onWaiting?.(outcome.message);
  }
  return held;
}
