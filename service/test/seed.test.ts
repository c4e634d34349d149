/*
 * Checks what the demo seed leaves in the database: accounts, referrals, encrypted documents,
 * groups and payments. It also covers the two cases in which seedDemoData returns false and adds
 * nothing. The first three tests share one seeded service and leave its data unchanged; the last
 * builds an unseeded one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../src/seed';
import { listGroups } from '../src/catalogue';
import { decryptField } from '../src/shared/fieldCipher';
import { verifyPassword } from '../src/accounts';
import { build } from './helpers/build';
import type { Built } from './helpers/build';

describe('demo seed', () => {
  let built: Built;
  beforeAll(async () => {
    built = await build({ seed: true });
  });
  afterAll(() => built.close());

  it('creates the demo accounts with their statuses, referrals and encrypted documents', async () => {
    const accounts = await built.db.selectFrom('accounts').selectAll().orderBy('id').execute();
    // Returns a list because several accounts can share a mobile number, as three do below.
    const byMobile = (mobile: string) =>
      accounts
        .filter((account) => account.mobile_no === mobile)
        .map((a) => `${a.name}:${a.status}`);
    expect(byMobile('9876543210')).toEqual(['Asha Verma:active']);
    expect(byMobile('9876543211').sort()).toEqual([
      'Meena Kumar:active',
      'Old Ravi:deactivated',
      'Ravi Kumar:active',
    ]);
    expect(byMobile('9876543212')).toEqual(['Sunil Rao:deactivated']);

    const asha = accounts.find((account) => account.mobile_no === '9876543210')!;
    // referred_by holds the id of the account that made the referral, so Asha's row has to be
    // found first.
    const referred = accounts.filter((account) => account.referred_by === asha.id);
    expect(referred.map((account) => account.mobile_no).sort()).toEqual([
      '9876543213',
      '9876543214',
    ]);
    expect(referred.every((account) => account.status === 'active')).toBe(true);

    // This alone would pass for any unrelated text, so the next line also decrypts the value with
    // the service's data key and expects the number back.
    expect(asha.aadhaar_enc).not.toContain('234567890123');
    expect(decryptField(built.app.dataKey, asha.aadhaar_enc!)).toBe('234567890123');
    expect(decryptField(built.app.dataKey, asha.pan_enc!)).toBe('ABCDE1234F');
    expect(await verifyPassword('Demo@1234', asha.password_hash)).toBe(true);

    const codes = accounts.map((account) => account.invite_code);
    // A set drops duplicates, so equal sizes mean that no two accounts share an invite code.
    expect(new Set(codes).size).toBe(codes.length);
    for (const code of codes) expect(code).toMatch(/^[A-Z0-9]{6,8}$/);
  });

  it('creates a catalogue in which the demo owner is in two groups and can still join one', async () => {
    const owner = await built.db
      .selectFrom('accounts')
      .select('id')
      .where('mobile_no', '=', '9876543210')
      .executeTakeFirstOrThrow();
    const groups = await listGroups(built.db);
    expect(new Set(groups.map((group) => group.product_id)).size).toBeGreaterThanOrEqual(3);
    // At least one group must be full, so that the demo data also shows a group nobody can join.
    expect(groups.some((group) => group.members >= group.capacity)).toBe(true);
    const prizes = await built.db.selectFrom('product_prizes').select('month_name').execute();
    expect(prizes.some((prize) => prize.month_name.includes('-'))).toBe(true);

    const joined = await built.db
      .selectFrom('memberships')
      .select('group_id')
      .where('account_id', '=', owner.id)
      .execute();
    expect(joined).toHaveLength(2);
    // A group counts as open to the owner if it has a place left and the owner is not in it yet; a
    // group with as many members as its capacity drops out.
    const open = groups.filter(
      (group) =>
        group.members < group.capacity && !joined.some((member) => member.group_id === group.id),
    );
    expect(open.length).toBeGreaterThan(0);
    const states = await built.db
      .selectFrom('payments')
      .select('pay_status')
      .distinct()
      .where('account_id', '=', owner.id)
      .execute();
    // Distinct rows come in no promised order, hence the sort. The owner's payments must cover
    // these three states and no other.
    expect(states.map((row) => row.pay_status).sort()).toEqual(['FAILED', 'PENDING', 'SUCCESS']);
  });

  it('does not seed a database that already has accounts', async () => {
    const count = async () =>
      (
        await built.db
          .selectFrom('accounts')
          .select(({ fn }) => fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n;
    // The type argument of countAll does not convert anything, and some database drivers return
    // counts as text, so both counts are made numbers before they are compared.
    const before = Number(await count());
    // The setting is forced to 'demo', so the existing accounts are what makes the seed decline.
    expect(await seedDemoData(built.db, { ...built.config, seed: 'demo' })).toBe(false);
    expect(Number(await count())).toBe(before);
  });

  it('leaves an empty database empty when SEED is none', async () => {
    const empty = await build();
    try {
      // There are no accounts here to stand in the way, so false must come from the configuration.
      // The query then confirms that nothing was written.
      expect(await seedDemoData(empty.db, empty.config)).toBe(false);
      expect(await empty.db.selectFrom('accounts').select('id').execute()).toEqual([]);
    } finally {
      await empty.close();
    }
  });
});
