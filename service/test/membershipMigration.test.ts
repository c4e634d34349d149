/*
 * Migrates a new database up to LAST_BEFORE, fills it through raw SQL with one account that
 * belongs to four groups, then runs the remaining migrations with migrateToLatest. The checks
 * cover the line written to stdout, the memberships that stay, the row moved to membership_ends
 * and what the payments table accepts and refuses afterwards. Ids are written out as 1 to 4, which
 * holds because the tables start empty.
 */
import { sql } from 'kysely';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { migrateToLatest } from '../src/db/migrate';
import { databaseMigratedTo } from './helpers/migratedTo';

const LAST_BEFORE = '2026_12_20_0800_tickets';

describe('memberships made before they followed their joins', () => {
  const cleanups: (() => Promise<void>)[] = [];
  afterAll(async () => {
    for (const cleanup of cleanups.reverse()) await cleanup();
  });

  it('end where the join FAILED, wait where it is PENDING, and say how many', async () => {
    const { db, remove } = await databaseMigratedTo(LAST_BEFORE);
    cleanups.push(remove);

    const at = '2026-12-01T10:00:00.000Z';
    const decidedAt = '2026-12-02T10:00:00.000Z';
    await sql`insert into accounts
      (mobile_no, name, password_hash, address, invite_code, status, created_at)
      values ('9876500001', 'Asha', 'x', 'Pune', 'INV1', 'active', ${at})`.execute(db);
    await sql`insert into products
      (name, amount_paise, product_tenure, descriptions, group_amount_limit, created_at)
      values ('Plan', 100000, 10, '', 10, ${at})`.execute(db);
    // One group per kind of join: SUCCESS, FAILED, PENDING, and none (a member added directly).
    const kinds = ['SUCCESS', 'FAILED', 'PENDING', null] as const;
    // Group, membership and payment ids advance together: state SUCCESS gives group 1 and payment
    // 1, FAILED 2 and 2, PENDING 3 and 3. Group 4 gets a membership but no payment.
    for (const [index, state] of kinds.entries()) {
      await sql`insert into groups (product_id, group_name, group_tenure, group_amount_paise,
        from_date, last_date, capacity, created_at)
        values (1, ${`G${index + 1}`}, 10, 100000, '2026-12-01', '2027-09-01', 5, ${at})`.execute(
        db,
      );
      await sql`insert into memberships (group_id, account_id, joined_at)
        values (${index + 1}, 1, ${at})`.execute(db);
      if (state !== null) {
        await sql`insert into payments (account_id, group_id, kind, amount_paise, txn_id,
          pay_status, remarks, created_at, decided_at)
          values (1, ${index + 1}, 'join', 10000, '111111', ${state}, '', ${at},
            ${state === 'PENDING' ? null : decidedAt})`.execute(db);
      }
    }
    await sql`insert into payment_decisions (payment_id, pay_status, decided_by, decided_at)
      values (1, 'SUCCESS', 'operator', ${decidedAt})`.execute(db);

    const lines: string[] = [];
    // push returns the new length, so the comparison yields the true that write is expected to
    // return.
    const write = vi
      .spyOn(process.stdout, 'write')
      .mockImplementation((line) => lines.push(String(line)) > 0);
    try {
      expect(await migrateToLatest(db)).toContain('2027_01_05_0600_membership_follows_join');
    } finally {
      // Restored even when the migration throws; otherwise the test runner's own output would stay
      // swallowed.
      write.mockRestore();
    }
    expect(lines.map((line) => JSON.parse(line).msg)).toEqual([
      'Memberships follow their join: 1 of 4 ended (join FAILED), 1 pending (join PENDING).',
    ]);
    // The two instants differ so that the source of paid_at shows: the decision time for group 1,
    // the joining time for group 4.
    expect(
      await db
        .selectFrom('memberships')
        .select(['group_id', 'paid_at'])
        .orderBy('group_id')
        .execute(),
    ).toEqual([
      { group_id: 1, paid_at: decidedAt },
      { group_id: 3, paid_at: null },
      { group_id: 4, paid_at: at },
    ]);
    expect(await db.selectFrom('membership_ends').selectAll().execute()).toEqual([
      { id: 2, group_id: 2, account_id: 1, joined_at: at, ended_at: decidedAt },
    ]);

    // The same code may now be stored again, and the decisions still point at their payments.
    await sql`insert into payments (account_id, group_id, kind, amount_paise, txn_id,
      pay_status, remarks, created_at)
      values (1, 1, 'join', 10000, '111111', 'PENDING', '', ${at})`.execute(db);
    // Payment 1 is the one payment_decisions refers to, so deleting it must be refused.
    await expect(sql`delete from payments where id = 1`.execute(db)).rejects.toThrow();
  });
});
