// What a draw commits to when it is added: a secret seed, kept encrypted until the draw is held,
// and its SHA-256, published at once; and the public keys and masked names that stand for the
// members on the frozen list.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { bindBeacon } from './drawBeacon';
import type { BeaconSetting } from '../config';
import type { BeaconBinding } from './drawBeacon';
import { decryptField, encryptField } from '../shared/fieldCipher';
import { PICK_VERSION } from './drawPick';
import type { PickVersion } from './drawPick';
import { clock } from '../shared/clock';
import { refusal, success, valueOf } from '../shared/result';
import type { Result } from '../shared/result';

/** What adding and holding draws need besides the database. */
export interface DrawKeeping {
  /** The field cipher's key: it seals the seeds and derives the members' keys. */
  dataKey: Buffer;
  /** The beacon new draws are bound to; null: none configured. */
  beacon: BeaconSetting | null;
}

export const SEED_BYTES = 32;

export const newSeedHex = (): string => randomBytes(SEED_BYTES).toString('hex');

/** SHA-256 of the seed's 32 bytes, hex. */
export const commitmentOf = (seedHex: string): string =>
  createHash('sha256').update(Buffer.from(seedHex, 'hex')).digest('hex');

export const openSeed = (dataKey: Buffer, sealed: string): string => decryptField(dataKey, sealed);

/** One member of a draw's frozen list, as the proof publishes them. */
export interface DrawMember {
  /** The member's public key in the group (memberKey). */
  key: string;
  /** The first name. */
  name: string;
  /** The last four digits of the mobile number. */
  mobile_end: string;
}

/**
 * The member's public key on a draw's list: 16 bytes, hex, of HMAC-SHA-256 under the data key;
 * since version 2 of the pick a key of its own in each group, so that lists do not link a member
 * across groups.
 */
export function memberKey(
  dataKey: Buffer,
  member: { accountId: number; groupId: number },
  version: PickVersion = PICK_VERSION,
): string {
  const text =
    version === 'lumora-draw-v1'
      ? `draw member ${member.accountId}`
      : `draw member ${member.groupId} ${member.accountId}`;
  return createHmac('sha256', dataKey).update(text).digest().subarray(0, 16).toString('hex');
}

/** The member's own entry on the lists of the group's draws: what the app shows them. */
export const memberEntry = (dataKey: Buffer, accountId: number, groupId: number): string =>
  memberKey(dataKey, { accountId, groupId });

/**
 * Which data key members' keys are derived under, without revealing it: a rotation of the key
 * re-seals the seeds, but keys published with a held draw stay as they were.
 */
export const keysFingerprint = (dataKey: Buffer): string =>
  createHmac('sha256', dataKey).update('draw member keys').digest().subarray(0, 8).toString('hex');

export function drawMember(
  dataKey: Buffer,
  account: { id: number; name: string; mobile_no: string },
  groupId: number,
): DrawMember {
  return {
    key: memberKey(dataKey, { accountId: account.id, groupId }),
    name: account.name.trim().split(/\s+/)[0] ?? '',
    mobile_end: account.mobile_no.slice(-4),
  };
}

/** The list in the pick's order: by key, ascending. */
export const byKey = (a: { key: string }, b: { key: string }) =>
  a.key < b.key ? -1 : a.key > b.key ? 1 : 0;

export const pastWithBeacon = (drawAt: Date) =>
  `The draw time ${drawAt.toISOString()} has passed: with a beacon, a draw is added before its time.`;

/**
 * The seed, commitment and beacon binding of a draw about to be stored. With a beacon configured
 * every draw is bound to it, so a draw whose round cannot be bound is refused, and so is a past
 * draw time: its round may be out, and whoever knows the seed could try seeds against it.
 */
export async function commitmentFor(
  keeping: DrawKeeping,
  drawAt: Date,
  now: Date,
  seedHex: string = newSeedHex(),
): Promise<Result<DrawCommitment>> {
  let beacon: BeaconBinding | null = null;
  if (keeping.beacon !== null) {
    if (drawAt <= now) return refusal(pastWithBeacon(drawAt));
    const binding = await bindBeacon(keeping.beacon, drawAt);
    if (!binding.ok) return binding;
    beacon = binding.value;
  }
  return success({
    seed_enc: encryptField(keeping.dataKey, seedHex),
    commitment: commitmentOf(seedHex),
    committed_at: now.toISOString(),
    beacon: beacon === null ? null : JSON.stringify(beacon),
  });
}

interface DrawCommitment {
  seed_enc: string;
  commitment: string;
  committed_at: string;
  beacon: string | null;
}

/**
 * Gives every draw not yet held that has no commitment (stored before draws were committed) its
 * seed and commitment, without a beacon; returns how many it committed. The update only takes a
 * draw still without one, so two starting processes cannot both commit it.
 */
export async function commitUncommittedDraws(
  db: Db,
  dataKey: Buffer,
  now = clock.now(),
): Promise<number> {
  const draws = await db
    .selectFrom('draws')
    .select(['id', 'draw_at'])
    .where('held_at', 'is', null)
    .where('commitment', 'is', null)
    .execute();
  let committed = 0;
  for (const draw of draws) {
    const values = await commitmentFor({ dataKey, beacon: null }, new Date(draw.draw_at), now);
    const update = await db
      .updateTable('draws')
      .set(valueOf(values))
      .where('id', '=', draw.id)
      .where('commitment', 'is', null)
      .where('held_at', 'is', null)
      .executeTakeFirst();
    committed += Number(update.numUpdatedRows);
  }
  return committed;
}
