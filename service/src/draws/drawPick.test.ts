/*
 * Replays recorded vectors through the commitment, list hash and pick, then probes how raw tries
 * become an index. The vectors are parsed once at load and shared by the tests that need full
 * draws; the other tests feed `indexFromTries` hand-worked numbers near the top of its range,
 * where rejection happens. A change that alters a recorded pick key or index fails here, even if
 * the code still agrees with itself.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { commitmentOf } from './drawCommitments';
import { indexFromTries, listHash, PICK_VERSIONS, pickDraw } from './drawPick';
import type { PickVersion } from './drawPick';

/**
 * One more than the largest number six bytes can hold. It is below 2⁵³, so the sums and remainders
 * on it here are exact in ordinary numbers.
 */
const RANGE = 2 ** 48;

interface Vector {
  name: string;
  pick_version: PickVersion;
  list_hash?: string;
  seed: string;
  draw_id: number;
  beacon_randomness: string | null;
  members: string[];
  commitment: string;
  pick_key: string;
  index: number | null;
}

// The vectors docs/draws.md gives; the proof page's browser test reads the same file.
const vectors = JSON.parse(
  readFileSync(new URL('../../../docs/draw-vectors.json', import.meta.url), 'utf8'),
) as {
  pick_versions: string[];
  vectors: Vector[];
  rejection: {
    pick_key: string;
    count: number;
    tries: number[];
    accepted_below: number;
    index: number;
  };
};

describe('the pick', () => {
  it.each(vectors.vectors.map((vector) => [vector.name, vector] as const))(
    'repeats the vector: %s',
    (_name, vector) => {
      // `toEqual` compares order too, so the file's versions and the code's must change together.
      expect(vectors.pick_versions).toEqual([...PICK_VERSIONS]);
      expect(commitmentOf(vector.seed)).toBe(vector.commitment);
      if (vector.list_hash !== undefined) expect(listHash(vector.members)).toBe(vector.list_hash);
      expect(
        pickDraw({
          version: vector.pick_version,
          seedHex: vector.seed,
          drawId: vector.draw_id,
          beaconRandomnessHex: vector.beacon_randomness,
          memberKeys: vector.members,
        }),
      ).toEqual({ pickKeyHex: vector.pick_key, index: vector.index });
    },
  );

  it("repeats the vector of a rejected try: SHA-256(K ‖ i)'s first six bytes, the first read past", () => {
    const { pick_key: key, count, tries, accepted_below: acceptedBelow, index } = vectors.rejection;
    // Rebuilds a try without the code under test. The counter is four bytes, big-endian: another
    // width or byte order would hash to different tries.
    const tryOf = (i: number) => {
      const counter = Buffer.alloc(4);
      counter.writeUInt32BE(i);
      return createHash('sha256')
        .update(Buffer.from(key, 'hex'))
        .update(counter)
        .digest()
        .readUIntBE(0, 6);
    };
    expect(tries).toEqual([tryOf(0), tryOf(1)]);
    expect(acceptedBelow).toBe(RANGE - (RANGE % count));
    // Makes sure the first try really is rejected; otherwise the index could come from it and the
    // vector would prove nothing about reading on.
    expect(tries[0]).toBeGreaterThanOrEqual(acceptedBelow);
    expect(indexFromTries(tries, count)).toBe(index);
  });

  it.each([
    // count, the tries read, the index chosen
    [1, [RANGE - 1], 0],
    [3, [5], 2],
    // 2⁴⁸ mod 3 = 1: the top number alone would favour index 0, so it is read past.
    [3, [RANGE - 2], 2],
    [3, [RANGE - 1, 4], 1],
    // 2⁴⁸ mod 1000 = 656: the last accepted number maps to 999, the 656 above it are rejected.
    [1000, [RANGE - 657], 999],
    [1000, [RANGE - 656, 7], 7],
    [1000, [RANGE - 1, RANGE - 300, 1999], 999],
  ])('with %i members reads the tries %j as index %i', (count, tries, index) => {
    expect(indexFromTries(tries, count)).toBe(index);
  });

  it('maps the accepted numbers onto every index equally often', () => {
    // Over any run of `count` consecutive accepted numbers, each index comes up exactly once.
    const count = 7;
    // The last full run below the limit: 2⁴⁸ mod 7 = 1, so it covers RANGE - 8 to RANGE - 2, and
    // RANGE - 1 is the one number rejected.
    const start = RANGE - (RANGE % count) - count;
    const seen = Array.from({ length: count }, (_, step) => indexFromTries([start + step], count));
    expect([...seen].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(indexFromTries([RANGE - (RANGE % count), 3], count)).toBe(3);
  });

  it('refuses an empty count and tries that run out', () => {
    expect(() => indexFromTries([0], 0)).toThrow(RangeError);
    // RANGE - 1 is rejected for 3 members and no second try follows, so it must throw rather than
    // fall back to a biased index.
    expect(() => indexFromTries([RANGE - 1], 3)).toThrow(/ran out/);
  });

  it('changes its choice with every input it reads', () => {
    // The file must keep a 12-member vector with beacon randomness: were it null, the
    // `beaconRandomnessHex: null` case would repeat the base key.
    const base = vectors.vectors.find((vector) => vector.members.length === 12)!;
    // Compares pick keys, not indexes, since different keys can still land on the same one of 12
    // members.
    const key = (changes: Partial<Parameters<typeof pickDraw>[0]>) =>
      pickDraw({
        seedHex: base.seed,
        drawId: base.draw_id,
        beaconRandomnessHex: base.beacon_randomness,
        memberKeys: base.members,
        ...changes,
      }).pickKeyHex;
    const keys = new Set([
      key({}),
      key({ seedHex: '00'.repeat(32) }),
      key({ drawId: base.draw_id + 1 }),
      key({ beaconRandomnessHex: null }),
      key({ memberKeys: base.members.slice(1) }),
    ]);
    expect(keys.size).toBe(5);
  });
});
