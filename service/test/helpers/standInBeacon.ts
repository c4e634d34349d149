// A local stand-in for a drand beacon: the same HTTP API, rounds signed with a test key in the
// bls-unchained-g1-rfc9380 scheme, so the tests hold draws against a beacon without the network.
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { bls12_381 } from '@noble/curves/bls12-381.js';
import { chainHashOf } from '../../src/draws';

const bls = bls12_381.shortSignatures;
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest();

export interface StandInBeacon {
  url: string;
  chainHash: string;
  publicKey: string;
  period: number;
  genesisTime: number;
  /** The round as the stand-in signs it. */
  round(round: number): { round: number; randomness: string; signature: string };
  /** From now on, answer every round with another round's signature. */
  forgeRounds(): void;
  /** From now on, serve the chain's info with its genesis time moved by `seconds`. */
  shiftGenesis(seconds: number): void;
  close(): Promise<void>;
}

/** Starts a stand-in beacon whose round 1 is at `genesisTime` (Unix seconds), one round a `period`. */
export async function startStandInBeacon({
  genesisTime = Math.floor(Date.now() / 1000),
  period = 1,
  keySeed = 'stand-in beacon test key',
}: { genesisTime?: number; period?: number; keySeed?: string } = {}): Promise<StandInBeacon> {
  const seed = Buffer.concat([sha256(Buffer.from(keySeed)), sha256(Buffer.from(`${keySeed} 2`))]);
  const { secretKey, publicKey } = bls.keygen(seed.subarray(0, 48));
  const publicKeyHex = hex(publicKey.toBytes());
  const groupHash = hex(sha256(Buffer.from('stand-in group')));
  const chainHash = chainHashOf({
    period,
    genesis_time: genesisTime,
    public_key: publicKeyHex,
    group_hash: groupHash,
    beacon_id: 'stand-in',
  });
  let forged = false;
  let genesisShift = 0;
  const sign = (round: number) => {
    const message = Buffer.alloc(8);
    message.writeBigUInt64BE(BigInt(round));
    const signature = bls.sign(bls.hash(sha256(message)), secretKey).toBytes();
    return { round, randomness: hex(sha256(signature)), signature: hex(signature) };
  };
  const info = {
    public_key: publicKeyHex,
    period,
    genesis_time: genesisTime,
    hash: chainHash,
    groupHash,
    schemeID: 'bls-unchained-g1-rfc9380',
    metadata: { beaconID: 'stand-in' },
  };

  const server = createServer((request, response) => {
    const send = (status: number, body: unknown) => {
      response.writeHead(status, { 'content-type': 'application/json', connection: 'close' });
      response.end(JSON.stringify(body));
    };
    const path = (request.url ?? '').split('?')[0];
    if (path === `/${chainHash}/info`) {
      return send(200, { ...info, genesis_time: genesisTime + genesisShift });
    }
    const round = new RegExp(`^/${chainHash}/public/([1-9][0-9]*)$`).exec(path);
    if (round === null) return send(404, { error: 'not found' });
    const number = Number(round[1]);
    const publishedAt = (genesisTime + (number - 1) * period) * 1000;
    if (publishedAt > Date.now()) return send(425, { error: 'round not out yet' });
    return send(200, forged ? { ...sign(number + 1), round: number } : sign(number));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    chainHash,
    publicKey: publicKeyHex,
    period,
    genesisTime,
    round: sign,
    forgeRounds: () => {
      forged = true;
    },
    shiftGenesis: (seconds) => {
      genesisShift = seconds;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
