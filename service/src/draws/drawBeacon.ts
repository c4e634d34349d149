// A public randomness beacon speaking drand's HTTP API. The beacon is a peer like any other:
// every round it hands us is checked against the chain's BLS public key before the pick uses it.
import { createHash } from 'node:crypto';
import { bls12_381 } from '@noble/curves/bls12-381.js';
import type { BeaconSetting } from '../config';
import { refusal, success } from '../shared/result';
import type { Result } from '../shared/result';

/** The chain and round a draw is bound to when it is added; stored with the draw. */
export interface BeaconBinding {
  url: string;
  chain_hash: string;
  public_key: string;
  scheme: BeaconScheme;
  /** Seconds between rounds. */
  period: number;
  /** Unix time, in seconds, of round 1. */
  genesis_time: number;
  /** The chain's group hash, hex; absent on draws bound before it was kept. */
  group_hash?: string;
  /** The chain's beacon id ("default" for drand's first chain); absent as group_hash. */
  beacon_id?: string;
  /** The first round whose time is after the draw time plus FREEZE_MARGIN_S. */
  round: number;
}

/**
 * Seconds between the draw time and the earliest round a draw may be bound to: the list is fixed
 * at the draw time (a scheduler's check every few seconds), so it is fixed before the round is out.
 */
export const FREEZE_MARGIN_S = 10;

/** One round as the beacon publishes it; every field hex but the round. */
export interface BeaconRound {
  round: number;
  randomness: string;
  signature: string;
  previous_signature?: string;
}

const SCHEMES = [
  'pedersen-bls-chained',
  'pedersen-bls-unchained',
  'bls-unchained-g1-rfc9380',
] as const;
export type BeaconScheme = (typeof SCHEMES)[number];
const isScheme = (name: string): name is BeaconScheme =>
  (SCHEMES as readonly string[]).includes(name);

/** A beacon that could not be reached, answered badly, or failed a check. */
export class BeaconError extends Error {
  override name = 'BeaconError';
}

const FETCH_TIMEOUT_MS = 5_000;
const HEX = /^[0-9a-f]+$/;

const sha256 = (...parts: Buffer[]) => createHash('sha256').update(Buffer.concat(parts)).digest();

/** A GET; one that fails in transport (a kept-alive connection the peer closed) is sent once more. */
async function fetchWithRetry(url: string, triesLeft = 2): Promise<Response> {
  try {
    return await fetch(url, {
      signal: AbortSignal.timeout(FETCH_TIMEOUT_MS),
      headers: { accept: 'application/json' },
    });
  } catch (error) {
    if (triesLeft > 1) return fetchWithRetry(url, triesLeft - 1);
    throw new BeaconError(`The beacon at ${url} could not be reached: ${String(error)}`);
  }
}

async function getJson(url: string): Promise<unknown> {
  const reply = await fetchWithRetry(url);
  if (!reply.ok) throw new BeaconError(`The beacon answered ${reply.status} for ${url}.`);
  try {
    return await reply.json();
  } catch {
    throw new BeaconError(`The beacon's answer for ${url} is not JSON.`);
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;
const hexField = (record: Record<string, unknown>, key: string): string | undefined => {
  const value = record[key];
  return typeof value === 'string' && HEX.test(value) ? value : undefined;
};

/** The first round whose time lies after the instant: round r is at genesis + (r − 1) × period. */
export function roundAfter(chain: { genesis_time: number; period: number }, instant: Date) {
  const seconds = Math.floor(instant.getTime() / 1000);
  if (seconds < chain.genesis_time) return 1;
  return Math.floor((seconds - chain.genesis_time) / chain.period) + 2;
}

/** When the round is published. */
export function roundTime(chain: { genesis_time: number; period: number }, round: number): Date {
  return new Date((chain.genesis_time + (round - 1) * chain.period) * 1000);
}

/**
 * drand's chain hash: SHA-256 of the period (4 bytes) and genesis time (8 bytes), big-endian, the
 * public key, the group hash and, for a chain other than the first ("default"), its beacon id.
 */
export function chainHashOf(chain: {
  period: number;
  genesis_time: number;
  public_key: string;
  group_hash: string;
  beacon_id: string;
}): string {
  const period = Buffer.alloc(4);
  period.writeUInt32BE(chain.period);
  const genesis = Buffer.alloc(8);
  genesis.writeBigInt64BE(BigInt(chain.genesis_time));
  const parts = [
    period,
    genesis,
    Buffer.from(chain.public_key, 'hex'),
    Buffer.from(chain.group_hash, 'hex'),
  ];
  if (chain.beacon_id !== '' && chain.beacon_id !== 'default') {
    parts.push(Buffer.from(chain.beacon_id, 'utf8'));
  }
  return sha256(...parts).toString('hex');
}

const beaconIdOf = (info: Record<string, unknown>): string => {
  const metadata = info.metadata;
  const id = isRecord(metadata) ? metadata.beaconID : undefined;
  return typeof id === 'string' ? id : '';
};

/**
 * The chain's info, checked against the setting (its hash, recomputed from the info itself, and
 * its key when pinned), bound to the first round after the draw time and the freeze margin; a
 * refusal saying why when it cannot be bound.
 */
export async function bindBeacon(
  setting: BeaconSetting,
  drawAt: Date,
): Promise<Result<BeaconBinding>> {
  let info;
  try {
    info = await getJson(`${setting.url}/${setting.chainHash}/info`);
  } catch (error) {
    if (error instanceof BeaconError) return refusal(error.message);
    throw error;
  }
  if (!isRecord(info)) return refusal("The beacon's chain info is not an object.");
  const publicKey = hexField(info, 'public_key');
  const groupHash = hexField(info, 'groupHash');
  const scheme = typeof info.schemeID === 'string' ? info.schemeID : 'pedersen-bls-chained';
  const { period, genesis_time: genesis } = info;
  if (hexField(info, 'hash') !== setting.chainHash) {
    return refusal(`The beacon serves another chain than ${setting.chainHash}.`);
  }
  if (publicKey === undefined || (setting.publicKey !== null && publicKey !== setting.publicKey)) {
    return refusal("The beacon's public key is not the chain's pinned key.");
  }
  if (!isScheme(scheme)) return refusal(`Unknown beacon scheme "${scheme}".`);
  if (!Number.isSafeInteger(period) || !Number.isSafeInteger(genesis) || Number(period) < 1) {
    return refusal("The beacon's period or genesis time is not a whole number.");
  }
  if (groupHash === undefined) return refusal("The beacon's chain info has no group hash.");
  const chain = {
    period: period as number,
    genesis_time: genesis as number,
    public_key: publicKey,
    group_hash: groupHash,
    beacon_id: beaconIdOf(info),
  };
  if (chainHashOf(chain) !== setting.chainHash) {
    return refusal(
      `The beacon's chain info does not hash to ${setting.chainHash}: its period, genesis time, key or group is not the chain's.`,
    );
  }
  const earliest = new Date(drawAt.getTime() + FREEZE_MARGIN_S * 1000);
  return success({
    url: setting.url,
    chain_hash: setting.chainHash,
    scheme,
    ...chain,
    round: roundAfter(chain, earliest),
  });
}

/** The message a round's signature signs, per scheme. */
function signedMessage(binding: BeaconBinding, value: BeaconRound): Buffer {
  const round = Buffer.alloc(8);
  round.writeBigUInt64BE(BigInt(value.round));
  if (binding.scheme !== 'pedersen-bls-chained') return sha256(round);
  return sha256(Buffer.from(value.previous_signature ?? '', 'hex'), round);
}

/**
 * Whether the round is the bound round, its signature is the chain key's over the scheme's
 * message, and its randomness is SHA-256 of the signature.
 */
export function isGenuineRound(binding: BeaconBinding, value: BeaconRound): boolean {
  if (value.round !== binding.round) return false;
  const signature = Buffer.from(value.signature, 'hex');
  if (sha256(signature).toString('hex') !== value.randomness) return false;
  const message = signedMessage(binding, value);
  const publicKey = Buffer.from(binding.public_key, 'hex');
  try {
    if (binding.scheme === 'bls-unchained-g1-rfc9380') {
      const short = bls12_381.shortSignatures;
      return short.verify(signature, short.hash(message), publicKey);
    }
    const long = bls12_381.longSignatures;
    return long.verify(signature, long.hash(message), publicKey);
  } catch {
    return false;
  }
}

/** The bound round, fetched and verified; a BeaconError when it is not out yet or not genuine. */
export async function fetchBeaconRound(binding: BeaconBinding): Promise<BeaconRound> {
  const reply = await getJson(`${binding.url}/${binding.chain_hash}/public/${binding.round}`);
  if (!isRecord(reply)) throw new BeaconError("The beacon's round is not an object.");
  const randomness = hexField(reply, 'randomness');
  const signature = hexField(reply, 'signature');
  const previous = hexField(reply, 'previous_signature');
  if (reply.round !== binding.round || randomness === undefined || signature === undefined) {
    throw new BeaconError(`The beacon did not answer with round ${binding.round}.`);
  }
  const value: BeaconRound = {
    round: binding.round,
    randomness,
    signature,
    ...(previous === undefined ? {} : { previous_signature: previous }),
  };
  if (!isGenuineRound(binding, value)) {
    throw new BeaconError(`Round ${binding.round} of the beacon fails its signature check.`);
  }
  return value;
}
