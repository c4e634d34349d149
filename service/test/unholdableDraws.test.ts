/*
 * Follows a draw whose seed the service cannot decrypt, from the refused hold to its cancellation.
 * Setup reseals an unheld draw of the demo data with a random key and makes it due. The first test
 * looks at it through the hold function, the customer endpoints and the admin listing; the second
 * cancels it and checks the notices. The order matters, since cancelling removes the row the first
 * test needs.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { holdDraw, newSeedHex } from '../src/draws';
import { DEMO_INVITE_CODES } from '../src/seed/accounts';
import { encryptField } from '../src/shared/fieldCipher';
import { admin } from './helpers/admin';
import { build } from './helpers/build';
import type { Built } from './helpers/build';
import { customerOf } from './helpers/customer';

describe('a draw whose seed does not open with the data key', () => {
  let built: Built;
  let drawId: number;
  let groupId: number;
  beforeAll(async () => {
    built = await build({ seed: true });
    // What an operator command with a key file of its own made: a draw sealed with another key,
    // now due.
    const draw = await built.db
      .selectFrom('draws')
      .innerJoin('groups', 'groups.id', 'draws.group_id')
      .select(['draws.id', 'draws.group_id'])
      .where('groups.group_name', '=', 'Gold Saver A')
      .where('draws.held_at', 'is', null)
      .orderBy('draws.draw_at')
      .executeTakeFirstOrThrow();
    // The parentheses are needed: a statement starting with a brace would be read as a block, not
    // as an assignment to the outer variables.
    ({ id: drawId, group_id: groupId } = draw);
    // The key is thrown away after sealing, so nothing can open the seed again. A draw time one
    // minute in the past makes the draw due at once.
    await built.db
      .updateTable('draws')
      .set({
        seed_enc: encryptField(randomBytes(32), newSeedHex()),
        draw_at: new Date(Date.now() - 60_000).toISOString(),
      })
      .where('id', '=', drawId)
      .execute();
  });
  afterAll(() => built.close());

  it('is refused a hold with what to do, and its members get ordinary replies', async () => {
    const hold = await holdDraw(built.db, drawId, new Date(), built.app.drawKeeping);
    // The message has to name both ways out: the setting that holds the key, and the cancel
    // command with this draw's id filled in.
    expect(hold).toMatchObject({ ok: false, message: expect.stringContaining('LUMORA_DATA_KEY') });
    expect(hold).toMatchObject({ message: expect.stringContaining(`draw cancel ${drawId}`) });

    const asha = await customerOf(built, DEMO_INVITE_CODES.asha);
    // Both try to hold the due draw they find.
    expect(await asha.send('GET', 'spin-wheel-draw-list')).toMatchObject({ status: true });
    // The request succeeds and reports 0 for `winnerUser`, so an unholdable draw neither fails the
    // page nor yields a winner.
    expect(
      await asha.send('POST', 'spin-wheel-customer-list', { group_id: groupId }),
    ).toMatchObject({ status: true, data: { winnerUser: 0 } });

    // Listing lines are tab-separated. Matching the id together with its tab keeps draw 1 from
    // being mistaken for draw 12.
    const listed = await admin(built, 'draw', 'list', '--group', String(groupId));
    expect(listed.out.find((line) => line.startsWith(`${drawId}\t`))).toMatch(/\tUnholdable$/);
  });

  it('is cancelled with a notice to every active member; a held draw is not', async () => {
    // Read before the cancellation, this is the expected audience: members of the group whose
    // accounts are active.
    const members = await built.db
      .selectFrom('memberships')
      .innerJoin('accounts', 'accounts.id', 'memberships.account_id')
      .select('accounts.id')
      .where('memberships.group_id', '=', groupId)
      .where('accounts.status', '=', 'active')
      .execute();
    expect(await admin(built, 'draw', 'cancel', String(drawId))).toEqual({
      code: 0,
      out: [`Cancelled draw ${drawId}: ${members.length} member(s) of group ${groupId} told.`],
      err: [],
    });
    // The colon after the id ends the prefix, so notices for draw 1 do not take in those for draw
    // 12.
    const notices = await built.db
      .selectFrom('notifications')
      .select(['account_id', 'title', 'content'])
      .where('once_key', 'like', `draw-cancelled:${drawId}:%`)
      .execute();
    // Both lists are sorted by the same rule, so row order is irrelevant, while a missing, extra
    // or doubled notice still fails.
    expect(notices.map((notice) => notice.account_id).sort()).toEqual(
      members.map((member) => member.id).sort(),
    );
    expect(notices[0]).toMatchObject({
      title: 'Lucky draw cancelled',
      content: expect.stringMatching(/^The lucky draw of Gold Saver A on .+ has been cancelled\.$/),
    });
    // Cancelling deletes the draw instead of marking it, which is why a second cancel below finds
    // no such draw.
    expect(
      await built.db.selectFrom('draws').select('id').where('id', '=', drawId).execute(),
    ).toEqual([]);

    // Needs at least one held draw in the seeded data, and throws if there is none.
    const held = await built.db
      .selectFrom('draws')
      .select('id')
      .where('held_at', 'is not', null)
      .executeTakeFirstOrThrow();
    expect((await admin(built, 'draw', 'cancel', String(held.id))).err).toEqual([
      `Draw ${held.id} has been held already: a held draw stays.`,
    ]);
    expect((await admin(built, 'draw', 'cancel', String(drawId))).err).toEqual([
      `There is no draw ${drawId}.`,
    ]);
  });
});
