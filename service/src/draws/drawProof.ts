// The public proof of a draw: before it is held, its commitment; once held, everything needed to
// repeat the pick. Members appear only by their keys.
import type { Db } from '../db/database';
import { localDateTime } from '../shared/calendar';
import type { BeaconBinding, BeaconRound } from './drawBeacon';
import type { DrawMember } from './drawCommitments';
import { noSuchDraw } from './drawHolding';
import { refusal, success } from '../shared/result';
import type { Result } from '../shared/result';

export const PROOF_FORMAT = 'lumora-draw-proof-1';

export type ProofState = 'committed' | 'held' | 'held-before-commitments';

export interface DrawProof {
  format: typeof PROOF_FORMAT;
  state: ProofState;
  draw: {
    id: number;
    group_name: string;
    product_name: string;
    /** Local time of the service's time zone, "yyyy-MM-dd HH:mm:ss". */
    draw_time: string;
    /** The same instant, ISO 8601 in UTC: the beacon round is the first after it. */
    draw_instant: string;
    time_zone: string;
    installment: number;
  };
  commitment: string | null;
  committed_at: string | null;
  /** The beacon chain and round the pick uses; null: the draw has no beacon. */
  beacon: BeaconBinding | null;
  /** When the eligible list was fixed, and the SHA-256 of its lines; once the draw time has come. */
  frozen_at?: string;
  list_hash?: string;
  held_at?: string;
  pick_version?: string;
  seed?: string;
  beacon_round?: BeaconRound | null;
  members?: { key: string }[];
  winner?: { index: number; key: string } | null;
}

export async function drawProof(
  db: Db,
  drawId: number,
  timeZone: string,
): Promise<Result<DrawProof>> {
  const row = await db
    .selectFrom('draws')
    .innerJoin('groups', 'groups.id', 'draws.group_id')
    .innerJoin('products', 'products.id', 'groups.product_id')
    .leftJoin('draw_audits', 'draw_audits.draw_id', 'draws.id')
    .select(['draws.id', 'draws.draw_at', 'draws.month_no', 'draws.held_at'])
    .select(['draws.commitment', 'draws.committed_at', 'draws.beacon'])
    .select(['draws.frozen_at', 'draws.list_hash'])
    .select(['groups.group_name', 'products.name as product_name'])
    .select(['draw_audits.pick_version', 'draw_audits.seed_hex', 'draw_audits.members'])
    .select(['draw_audits.beacon_round', 'draw_audits.pick_index'])
    .where('draws.id', '=', drawId)
    .executeTakeFirst();
  if (row === undefined) return refusal(noSuchDraw(drawId));
  const state: ProofState =
    row.held_at === null
      ? 'committed'
      : row.pick_version === null
        ? 'held-before-commitments'
        : 'held';
  const proof: DrawProof = {
    format: PROOF_FORMAT,
    state,
    draw: {
      id: row.id,
      group_name: row.group_name,
      product_name: row.product_name,
      draw_time: localDateTime(new Date(row.draw_at), timeZone),
      draw_instant: row.draw_at,
      time_zone: timeZone,
      installment: row.month_no,
    },
    commitment: row.commitment,
    committed_at: row.committed_at,
    beacon: row.beacon === null ? null : (JSON.parse(row.beacon) as BeaconBinding),
    ...(row.frozen_at === null || row.list_hash === null
      ? {}
      : { frozen_at: row.frozen_at, list_hash: row.list_hash }),
  };
  if (state !== 'held')
    return success(row.held_at === null ? proof : { ...proof, held_at: row.held_at });
  // By key alone: a member finds their row by the entry the app shows them, and nobody else
  // learns who was in the group (first names and four digits told members apart poorly anyway).
  const members = (JSON.parse(row.members ?? '[]') as DrawMember[]).map(({ key }) => ({ key }));
  return success({
    ...proof,
    held_at: row.held_at!,
    pick_version: row.pick_version!,
    seed: row.seed_hex!,
    beacon_round: row.beacon_round === null ? null : (JSON.parse(row.beacon_round) as BeaconRound),
    members,
    winner:
      row.pick_index === null ? null : { index: row.pick_index, key: members[row.pick_index].key },
  });
}
