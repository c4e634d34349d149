import { describe, expect, it } from 'vitest';
import { chainHashOf } from './drawBeacon';
import { PUBLIC_CHAINS } from '../proofPage/verify-draw.mjs';

// drand's public chains, as their /info serves them: the hash recomputed from the rest must be
// the one they are known by, for the first chain (no beacon id in the hash) and a later one.
describe("drand's chain hash", () => {
  it.each(PUBLIC_CHAINS.map((chain) => [chain.beacon_id, chain] as const))(
    'recomputes the %s chain',
    (_id, chain) => {
      expect(chainHashOf(chain)).toBe(chain.chain_hash);
    },
  );

  it.each([
    ['period', { period: 31 }],
    ['genesis time', { genesis_time: PUBLIC_CHAINS[0].genesis_time - 30 }],
    ['beacon id', { beacon_id: 'quicknet-t' }],
  ])('changes with the %s', (_what, change) => {
    const chain = PUBLIC_CHAINS[1];
    expect(chainHashOf({ ...chain, ...change })).not.toBe(chain.chain_hash);
  });
});
