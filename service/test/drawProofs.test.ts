import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDateTime } from '../src/shared/calendar';
import { commitUncommittedDraws } from '../src/draws';
import { alreadyHeld, holdDraw } from '../src/draws';
import { pickDraw } from '../src/draws';
import { addDraw } from '../src/draws';
import { admin } from './helpers/admin';
import { build } from './helpers/build';
import { drawAt, drawGroup } from './helpers/drawGroups';
import type { Built } from './helpers/build';
import { startStandInBeacon } from './helpers/standInBeacon';
import type { StandInBeacon } from './helpers/standInBeacon';
import { refusal, valueOf } from '../src/shared/result';
import { DEMO_INVITE_CODES } from '../src/seed/accounts';

/**
 * Hashes the bytes the hex digits stand for, not the digits as text. The two give different
 * hashes, and the commitment is made over the bytes.
 */
const sha256 = (hex: string) => createHash('sha256').update(Buffer.from(hex, 'hex')).digest('hex');

async function groupId(built: Built, name: string) {
  const group = await built.db
    .selectFrom('groups')
    .select('id')
    .where('group_name', '=', name)
    .executeTakeFirstOrThrow();
  return group.id;
}

/**
 * Returns the ids in the order of the names, whatever order the database gives the rows in.
 * Accounts are found by invite code, and a name without a row makes the call throw.
 */
async function accountIds(built: Built, names: (keyof typeof DEMO_INVITE_CODES)[]) {
  const rows = await built.db.selectFrom('accounts').select(['id', 'invite_code']).execute();
  return names.map((name) => rows.find((row) => row.invite_code === DEMO_INVITE_CODES[name])!.id);
}

const proofOf = async (built: Built, drawId: number) => {
  const reply = await built.app.inject({ url: `/public/draws/${drawId}/proof.json` });
  return { status: reply.statusCode, body: reply.json() };
};

/** Polls until the condition holds; the beacon's rounds come once a second. */
async function eventually<T>(attempt: () => Promise<T | undefined>): Promise<T> {
  // Up to 300 tries with 100 ms between them, so about 30 seconds and the time the attempts take.
  // Undefined alone means "not yet": false or null would be returned as a result.
  for (let tries = 0; tries < 300; tries++) {
    const value = await attempt();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('The condition never held.');
}

describe('draw proofs without a beacon', () => {
  let built: Built;
  beforeAll(async () => {
    built = await build({ seed: true });
  });
  afterAll(() => built.close());

  it('publishes only the commitment until the draw is held, then the same commitment and its seed', async () => {
    const members = await accountIds(built, ['asha', 'ravi', 'meena', 'arjun']);
    const group = await drawGroup(built, members);
    // Cut to the whole second before the hour is added, so 12:00:00.750 gives 13:00:00.000. The
    // time is compared below as an exact ISO string, and stray milliseconds would not match.
    const time = new Date(Math.floor(Date.now() / 1000) * 1000 + 3600_000);
    const drawId = await drawAt(built, group, time);
    const before = await proofOf(built, drawId);
    expect(before.status).toBe(200);
    expect(before.body).toMatchObject({
      state: 'committed',
      draw: { id: drawId, draw_time: localDateTime(time, built.config.timeZone) },
      commitment: expect.stringMatching(/^[0-9a-f]{64}$/),
      beacon: null,
    });
    // These fields must be absent and not merely null: even the name of a field would hint at what
    // is still to come, and a value would give the draw away before it is held.
    for (const secret of ['seed', 'members', 'winner', 'beacon_round', 'held_at', 'frozen_at']) {
      expect(before.body).not.toHaveProperty(secret);
    }
    const stored = await built.db
      .selectFrom('draws')
      .select('seed_enc')
      .where('id', '=', drawId)
      .executeTakeFirstOrThrow();
    expect(stored.seed_enc).toMatch(/^v1:/);

    // Held with the present time, an hour too soon. The refusal leaves the draw as it was, which
    // the successful hold below depends on.
    expect(await holdDraw(built.db, drawId, new Date(), built.app.drawKeeping)).toMatchObject({
      ok: false,
      message: `Draw ${drawId} is not due until ${time.toISOString()}.`,
    });
    // Held at its time, and the list that of its time.
    valueOf(await holdDraw(built.db, drawId, time, built.app.drawKeeping));
    const after = (await proofOf(built, drawId)).body;
    expect(after.state).toBe('held');
    expect(after.frozen_at).toBe(time.toISOString());
    // The hash covers a line with the count and then one line for each key, every line ended by a
    // line break. With four members that is "members 4" and four keys, five lines in all. The
    // order of the keys matters, so the published list has to keep it.
    expect(after.list_hash).toBe(
      createHash('sha256')
        .update(
          [`members ${after.members.length}`, ...after.members.map((m: { key: string }) => m.key)]
            .map((line) => `${line}\n`)
            .join(''),
        )
        .digest('hex'),
    );
    expect(after.commitment).toBe(before.body.commitment);
    // This ties the two proofs together: the seed shown now must hash to the commitment that was
    // public before the draw.
    expect(sha256(after.seed)).toBe(after.commitment);
    // Members appear by their key in the group alone.
    expect(after.members).toHaveLength(4);
    for (const member of after.members) expect(Object.keys(member)).toEqual(['key']);
    // Repeats the pick from the published values alone. Without a beacon its randomness is null,
    // and the seed, the draw's id and the list settle the winner.
    const pick = pickDraw({
      seedHex: after.seed,
      drawId,
      beaconRandomnessHex: null,
      memberKeys: after.members.map((member: { key: string }) => member.key),
    });
    expect(after.winner).toEqual({ index: pick.index, key: after.members[pick.index!].key });

    const verified = await admin(built, 'draw', 'verify', String(drawId));
    expect(verified.code).toBe(0);
    expect(verified.out.at(-1)).toBe(`Draw ${drawId} verified.`);
    const minutes = await admin(built, 'draw', 'minutes', String(drawId));
    // The minutes may hold further lines and in any order; these have to be among them. The group
    // name ends in a number the helper chose, hence the pattern.
    expect(minutes.out).toEqual(
      expect.arrayContaining([
        expect.stringMatching(
          new RegExp(`^group\t${group} Draw test group \\d+ \\(Gold Saver\\)$`),
        ),
        `installment\t${after.draw.installment}`,
        'eligible\t4',
        `commitment\t${after.commitment}`,
        `seed\t${after.seed}`,
        'beacon round\tnone',
      ]),
    );
  });

  // A replaced key: the last digit of one changed, so that the list keeps its order.
  const replaceKey = (members: string) => {
    const list = JSON.parse(members) as { key: string }[];
    // A final 0 becomes 1 and any other digit becomes 0, so the new key differs from the old one
    // in every case.
    const last = list[0].key.at(-1) === '0' ? '1' : '0';
    list[0].key = list[0].key.slice(0, -1) + last;
    return JSON.stringify(list);
  };
  // A change is either a fixed set of columns or a function of the stored audit. The member key
  // needs the function, since the list to alter is known only once the row has been read.
  it.each([
    [
      'the seed',
      { seed_hex: '00'.repeat(32) },
      ['the revealed seed is the sealed one', 'the seed matches the commitment'],
    ],
    [
      'a member key',
      (audit: { members: string | null }) => ({ members: replaceKey(audit.members!) }),
      ["each key on the list is its account's key, recomputed from the data key"],
    ],
  ])('tells the operator which check fails when %s was changed', async (_what, change, failed) => {
    // Takes the earliest draw the demo data has already held, so the test need not hold one
    // itself.
    const [seeded] = await built.db
      .selectFrom('draws')
      .select('id')
      .where('held_at', 'is not', null)
      .orderBy('id')
      .limit(1)
      .execute();
    // The draw has to verify before it is touched. Otherwise the failures below could have been
    // there all along.
    expect((await admin(built, 'draw', 'verify', String(seeded.id))).code).toBe(0);
    const audit = await built.db
      .selectFrom('draw_audits')
      .select(['seed_hex', 'members'])
      .where('draw_id', '=', seeded.id)
      .executeTakeFirstOrThrow();
    try {
      await built.db
        .updateTable('draw_audits')
        .set(typeof change === 'function' ? change(audit) : change)
        .where('draw_id', '=', seeded.id)
        .execute();
      const tampered = await admin(built, 'draw', 'verify', String(seeded.id));
      expect(tampered.code).toBe(1);
      // The named checks must fail while the check on the list's shape still passes, so the
      // operator can see which part was altered and not just that something was.
      for (const check of failed) expect(tampered.out).toContain(`FAILED\t${check}`);
      expect(tampered.out).toContain(
        'ok\tthe frozen list has one key per eligible account, in key order',
      );
      // The pick may or may not land elsewhere with the change.
      expect(tampered.err).toEqual([
        expect.stringMatching(
          new RegExp(`^Draw ${seeded.id} does not verify: [1-4] check\\(s\\) failed\\.$`),
        ),
      ]);
    } finally {
      // Puts the audit back even when an assertion fails, because the next case starts by
      // expecting this same draw to verify.
      await built.db
        .updateTable('draw_audits')
        .set({ seed_hex: audit.seed_hex, members: audit.members })
        .where('draw_id', '=', seeded.id)
        .execute();
    }
  });

  it('commits draws stored before commitments, and says a held one predates them', async () => {
    const group = await groupId(built, 'Silver Plus A');
    const now = new Date().toISOString();
    // Writes the row directly and so leaves out the commitment and the sealed seed that addDraw
    // would have given it. The month differs between the two, as both belong to one group.
    const old = (held: boolean) =>
      built.db
        .insertInto('draws')
        .values({
          group_id: group,
          draw_at: '2026-01-15T12:30:00.000Z',
          month_no: held ? 1 : 2,
          created_at: now,
          held_at: held ? now : null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
    const unheld = await old(false);
    const heldBefore = await old(true);
    // The audit of the held draw has the eligible accounts and the random value but neither a seed
    // nor a list of keys, so there is nothing a proof could reveal.
    await built.db
      .insertInto('draw_audits')
      .values({
        draw_id: heldBefore.id,
        held_at: now,
        eligible: '[]',
        random_hex: '00',
        pick_index: null,
        winner_account_id: null,
      })
      .execute();

    // One and not two: the held draw is passed over, since a commitment made after the result
    // would prove nothing. The second call finds nothing left to do, so the step can be repeated.
    expect(await commitUncommittedDraws(built.db, built.app.dataKey)).toBe(1);
    expect(await commitUncommittedDraws(built.db, built.app.dataKey)).toBe(0);
    expect((await proofOf(built, unheld.id)).body).toMatchObject({
      state: 'committed',
      commitment: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    const legacy = (await proofOf(built, heldBefore.id)).body;
    expect(legacy).toMatchObject({ state: 'held-before-commitments', commitment: null });
    expect(legacy).not.toHaveProperty('members');
    const verify = await admin(built, 'draw', 'verify', String(heldBefore.id));
    expect(verify.err).toEqual([
      `Draw ${heldBefore.id} was held before draws were committed in advance: it has no seed to check.`,
    ]);
  });

  it('serves the page and its files under the scripts-only-from-here policy, 404 for unknown draws', async () => {
    const page = await built.app.inject({ url: '/public/draws/1' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.body).toContain('<script type="module" src="/public/draw-proof/drawCheck.js">');
    // Looks for a script tag without attributes that has something inside. The policy allows
    // scripts from the service's own address alone, so a browser would refuse to run inline code.
    expect(page.body).not.toMatch(/<script>(?!<\/script>)/);
    for (const file of ['verify-draw.mjs', 'noble/curves/bls12-381.js', 'noble/hashes/sha2.js']) {
      const script = await built.app.inject({ url: `/public/draw-proof/${file}` });
      expect(script.headers['content-type']).toMatch(/^text\/javascript/);
      expect(script.body).not.toMatch(/from ['"]@noble\//);
    }
    // Both files are refused under this address: the package's own description, and the page's
    // HTML, which is served through the address of a draw instead.
    expect(
      (await built.app.inject({ url: '/public/draw-proof/noble/curves/package.json' })).statusCode,
    ).toBe(404);
    expect((await built.app.inject({ url: '/public/draw-proof/draw.html' })).statusCode).toBe(404);
    expect((await built.app.inject({ url: '/public/draws/999999' })).statusCode).toBe(404);
    expect(await proofOf(built, 999999)).toEqual({
      status: 404,
      body: { status: false, data: null, msg: 'There is no draw 999999.' },
    });
  });
});

describe('draw proofs with a beacon', () => {
  let beacon: StandInBeacon;
  let built: Built;
  beforeAll(async () => {
    // The beacon has to be running first, because its address, chain hash and key go into the
    // configuration of the service.
    beacon = await startStandInBeacon();
    built = await build({
      seed: true,
      env: {
        LUMORA_BEACON_URL: beacon.url,
        LUMORA_BEACON_CHAIN_HASH: beacon.chainHash,
        LUMORA_BEACON_PUBLIC_KEY: beacon.publicKey,
      },
    });
  });
  // The question marks matter when beforeAll failed halfway: whatever did start is still closed.
  // The service goes first, as it may still be asking the beacon for rounds.
  afterAll(async () => {
    await built?.close();
    await beacon?.close();
  });

  it('binds a new draw to the first round after its time and holds it with that round, checked', async () => {
    // Between one and two seconds ahead, on a whole second: at 100.3 s this gives 102 s. The draw
    // is added before its time, as a beacon requires, and the test has little to wait for.
    const time = new Date(Math.ceil(Date.now() / 1000) * 1000 + 1000);
    const group = await drawGroup(built, await accountIds(built, ['asha', 'ravi']));
    const drawId = await drawAt(built, group, time);
    const committed = (await proofOf(built, drawId)).body;
    // The first round after the draw time and the 10 s in which the list is fixed.
    const round = Math.floor(time.getTime() / 1000 + 10 - beacon.genesisTime) + 2;
    // Round 1 comes out at the genesis time and one more each second. If the draw time plus 10 s
    // lies 20 s after genesis, round 21 comes out at that very moment, so the first one after it
    // is round 22: 20 + 2.
    expect(committed.beacon).toMatchObject({
      url: beacon.url,
      chain_hash: beacon.chainHash,
      public_key: beacon.publicKey,
      scheme: 'bls-unchained-g1-rfc9380',
      group_hash: expect.stringMatching(/^[0-9a-f]{64}$/),
      beacon_id: 'stand-in',
      round,
    });
    const drawAtTime = time;
    // Before its round is out the draw waits, even once its time has come.
    expect(await holdDraw(built.db, drawId, drawAtTime, built.app.drawKeeping)).toMatchObject({
      ok: false,
      message: `Draw ${drawId} waits for round ${round} of its beacon.`,
    });
    // This hold or the app's scheduler holds it once the round is out.
    await eventually(async () => {
      const outcome = await holdDraw(built.db, drawId, new Date(), built.app.drawKeeping);
      // A refusal because the round is not out yet gives undefined, so the polling goes on. About
      // 12 seconds pass until the round, well within what eventually allows.
      return outcome.ok || outcome.message === alreadyHeld(drawId) ? true : undefined;
    });
    const proof = (await proofOf(built, drawId)).body;
    expect(proof.beacon_round).toEqual(beacon.round(round));
    // Fixed at the draw time, before the round.
    expect(proof.frozen_at).toBe(time.toISOString());
    // The same recomputation as without a beacon, but now with the round's randomness. It is taken
    // from the beacon itself and not from the proof, so a proof that quoted another value would be
    // found out.
    const pick = pickDraw({
      seedHex: proof.seed,
      drawId,
      beaconRandomnessHex: beacon.round(round).randomness,
      memberKeys: proof.members.map((member: { key: string }) => member.key),
    });
    expect(proof.winner.index).toBe(pick.index);
    expect(proof.commitment).toBe(committed.commitment);
    expect(proof.winner).not.toBeNull();
    const verify = await admin(built, 'draw', 'verify', String(drawId));
    expect(verify.out).toContain(`ok\tround ${round} is signed by the beacon chain's key`);
    expect(verify.code).toBe(0);
  });

  it('never holds a draw on a round whose signature fails', async () => {
    const group = await drawGroup(built, await accountIds(built, ['asha']));
    const drawId = await drawAt(built, group, new Date(Date.now() + 1000));
    // Forging starts after the draw was bound, so the binding itself succeeds and the bad
    // signature is met when the round is fetched.
    beacon.forgeRounds();
    const { round } = (await proofOf(built, drawId)).body.beacon;
    const outcome = await eventually(async () => {
      const attempt = await holdDraw(built.db, drawId, new Date(), built.app.drawKeeping);
      // A successful hold ends the polling as well. If a forged round were accepted, the assertion
      // below would fail at once instead of the polling running out.
      return attempt.ok || attempt.message.includes('signature') ? attempt : undefined;
    });
    expect(outcome).toMatchObject({
      ok: false,
      message: `Draw ${drawId} waits for round ${round} of its beacon. Round ${round} of the beacon fails its signature check.`,
    });
  });

  it('refuses at once a draw it could not bind: past, another key, a shifted chain, no beacon', async () => {
    const group = await drawGroup(built, await accountIds(built, ['asha']));
    const other = await startStandInBeacon({ keySeed: 'another key' });
    // Tries to add a draw to the same group with a given beacon setting, by default the service's
    // own. Everything else stays equal, so a refusal comes from the time or the beacon.
    const add = (at: Date, setting = built.app.drawKeeping.beacon!) =>
      addDraw(
        built.db,
        { groupId: group, at: localDateTime(at, built.config.timeZone) },
        built.config.timeZone,
        { ...built.app.drawKeeping, beacon: setting },
      );
    const soon = new Date(Date.now() + 60_000);
    try {
      // The present second minus one, so it lies between one and two seconds back. The whole
      // second lets it match the ISO string in the message.
      const past = new Date(Math.floor(Date.now() / 1000) * 1000 - 1000);
      expect(await add(past)).toEqual(
        refusal(
          `The draw time ${past.toISOString()} has passed: with a beacon, a draw is added before its time.`,
        ),
      );
      // Address and chain hash belong to the other beacon, while the public key is still the one
      // of the first. The hash check therefore passes, and the key is what gives the mismatch
      // away.
      const pinnedElsewhere = {
        ...built.app.drawKeeping.beacon!,
        url: other.url,
        chainHash: other.chainHash,
      };
      expect(await add(soon, pinnedElsewhere)).toEqual(
        refusal("The beacon's public key is not the chain's pinned key."),
      );
      // The chain's own hash and key, with a genesis a year earlier: rounds long out would bind.
      beacon.shiftGenesis(-365 * 86_400);
      // The genesis time is part of what the chain hash covers. Moving it by a year leaves the key
      // right but changes the hash, so the pinned hash no longer fits.
      expect(await add(soon)).toEqual(
        refusal(
          `The beacon's chain info does not hash to ${beacon.chainHash}: its period, genesis time, key or group is not the chain's.`,
        ),
      );
      // Sets the genesis time right again for the last add, which must succeed. Closing the other
      // beacon leaves its address without an answer for the next refusal.
      beacon.shiftGenesis(0);
      await other.close();
      expect((await add(soon, pinnedElsewhere)) as { message: string }).toMatchObject({
        ok: false,
        message: expect.stringMatching(/^The beacon at .* could not be reached/),
      });
      // None of the four refusals may leave a draw behind. This is read before the valid draw is
      // added, which would otherwise be in the list.
      expect(
        await built.db.selectFrom('draws').select('id').where('group_id', '=', group).execute(),
      ).toEqual([]);
      // Bound, it is added.
      expect((await add(soon)).ok).toBe(true);
    } finally {
      // Repeated here in case an assertion above failed before the test got that far: the first
      // beacon belongs to the whole suite and must not keep a shifted genesis time.
      beacon.shiftGenesis(0);
      await other.close();
    }
  });
});
