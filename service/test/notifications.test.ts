/*
 * Runs against one seeded service and follows notices from the code that writes them to the
 * customer's inbox and the push outbox. The first tests use the customer API and the notify
 * command; the nested block calls the reminder and draw functions directly, passing in the instant
 * they should take as now, and last starts the background sweep under a moved clock. The tests
 * share the database and build on each other's rows, so their order matters. Notices that must be
 * written once are found again by their once_key.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { displayDate, instantOfLocalDateTime, localDate } from '../src/shared/calendar';
import { addGroup, addPrize, addProduct } from '../src/catalogue';
import { writeDrawEveReminders } from '../src/draws';
import { announceRevealedDraws, holdDraw } from '../src/draws';
import { addDraw } from '../src/draws';
import { listPushOutbox } from '../src/notifications';
import { writeInstallmentReminders } from '../src/payments';
import { createSession } from '../src/accounts';
import { startReminders } from '../src/plugins/reminders';
import { DEMO_INVITE_CODES } from '../src/seed/accounts';
import { admin as runAdmin } from './helpers/admin';
import { authorizedJson } from './helpers/customer';
import { build } from './helpers/build';
import type { Built } from './helpers/build';
import { clockAt } from './helpers/clock';
import { valueOf } from '../src/shared/result';

const TIME_ZONE = 'Asia/Kolkata';

describe('notifications and references', () => {
  let built: Built;
  const ids: Record<string, number> = {};
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    built = await build({ seed: true });
    // Account ids are looked up by invite code, so the tests don't depend on the order in which
    // the seed inserts them.
    for (const [name, code] of Object.entries(DEMO_INVITE_CODES)) {
      const row = await built.db
        .selectFrom('accounts')
        .select('id')
        .where('invite_code', '=', code)
        .executeTakeFirstOrThrow();
      ids[name] = row.id;
    }
    tokens.asha = await createSession(built.db, ids.asha, 'asha-phone');
    tokens.ravi = await createSession(built.db, ids.ravi, 'ravi-phone');
    tokens.priya = await createSession(built.db, ids.priya, null);
    tokens.meena = await createSession(built.db, ids.meena, 'meena-phone');
  });
  afterAll(() => built.close());

  // These helpers read built and tokens when called, not when defined, because beforeAll fills
  // both after the describe body has run.
  const send = (who: string, method: 'GET' | 'POST', path: string, payload?: object) =>
    authorizedJson(built, tokens[who], method, path, payload);
  const inbox = async (who: string) =>
    (await send(who, 'GET', 'my-notifications')).data.notifications as {
      content: string;
      notification_date: string;
    }[];
  const admin = (...argv: string[]) => runAdmin(built, ...argv);

  it('lists the inbox newest first, each with its date and text, and only the caller’s', async () => {
    const seeded = await inbox('asha');
    const held = 'The lucky draw of Gold Saver A has been held: Priya Sharma won ₹25000.';
    expect(seeded[0].content).toBe(held);
    // The list runs newest first, so at(-1) is the oldest entry. The failed payment below is
    // checked by containment because its place in the list is of no concern here.
    expect(seeded.at(-1)?.content).toBe(
      'Your payment of ₹5000 for Gold Saver A has been received. Thank you.',
    );
    expect(seeded.map((entry) => entry.content)).toContain(
      'Your payment of ₹1000 for Silver Plus A has failed. Reason: The amount did not reach us. Please send the pay request again.',
    );
    for (const entry of seeded) {
      // Matches a date such as "11 Mar 2027, 06:00 PM": two-digit day and hour, and a three-letter
      // month.
      expect(entry.notification_date).toMatch(/^\d{2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2} [AP]M$/);
    }
    // Each draw still to come was sent to the group with its commitment when it was added.
    const set = expect.stringMatching(
      /^The lucky draw of Gold Saver A is set for .+\. Its secret seed is committed to [0-9a-f]{64}: /,
    );
    // Exact equality also proves the separation between callers: none of Asha's payment notices
    // may appear in Ravi's list.
    expect((await inbox('ravi')).map((entry) => entry.content)).toEqual([held, set, set]);
  });

  it('notify writes the inbox entry and sends the push, with its five data keys, to the outbox', async () => {
    const result = await admin('notify', '9876543210', 'Your KYC is verified.', '--title', 'KYC');
    expect(result).toMatchObject({ code: 0, err: [] });
    expect(result.out).toEqual([
      'Notified 1 account(s); pushes: 1 sent, 0 to devices no longer registered, 0 failed.',
    ]);
    expect((await inbox('asha'))[0].content).toBe('Your KYC is verified.');
    const pushes = await listPushOutbox(built.db, '9876543210');
    // The outbox runs oldest first, unlike the inbox, so the push just sent is the last one. The
    // payload is itself a JSON string, and the pattern admits notification_id as its single key.
    expect(pushes.at(-1)?.data).toEqual({
      title: 'KYC',
      body: 'Your KYC is verified.',
      icon: '',
      image: '',
      payload: expect.stringMatching(/^\{"notification_id":\d+\}$/),
    });
    expect((await admin('outbox', '9876543210')).out.at(-1)).toBe(
      '9876543210 push KYC: Your KYC is verified.',
    );
  });

  it('notify reaches every account of a number, one account by id, or everyone with --all', async () => {
    // Ravi and Meena share this number, hence two accounts. Addressing Meena by id afterwards must
    // leave "For the family" as Ravi's newest entry.
    expect((await admin('notify', '9876543211', 'For the family')).out[0]).toMatch(
      /^Notified 2 account\(s\)/,
    );
    expect((await admin('notify', String(ids.meena), 'Only Meena')).out[0]).toMatch(
      /^Notified 1 account\(s\)/,
    );
    expect((await inbox('ravi'))[0].content).toBe('For the family');
    expect((await inbox('meena'))[0].content).toBe('Only Meena');
    const everyone = await admin('notify', '--all', 'Service window tonight', '--title', 'Notice');
    // The expected count is read from the database instead of being written out, so a change to
    // the seeded accounts doesn't break the check. Accounts that are not active are left out of
    // it.
    const active = await built.db
      .selectFrom('accounts')
      .select('id')
      .where('status', '=', 'active')
      .execute();
    expect(everyone.out[0]).toMatch(new RegExp(`^Notified ${active.length} account\\(s\\)`));
    expect((await inbox('priya'))[0].content).toBe('Service window tonight');
  });

  // The first two cases fail alike for different reasons: 98765 is too short for a mobile number
  // and is taken as an account id, while 9876543212 has the ten digits of a number. Neither leads
  // to an active account. The fourth shows that a text of spaces counts as empty, and the fifth
  // that a missing text gets the usage line.
  it.each([
    [['notify', '98765', 'x'], /^No active account matches\.$/],
    [['notify', '9876543212', 'x'], /^No active account matches\.$/],
    [['notify', 'abc', 'x'], /neither a ten-digit mobile number nor an account id/],
    [['notify', '9876543210', '  '], /^The notification text is empty\.$/],
    [['notify', '9876543210'], /^Usage: notify/],
    [['notify', '9876543210', 'x', '--colour', 'red'], /^Unknown argument "--colour"/],
  ])('notify %j fails with a clear line and writes nothing', async (argv, message) => {
    // Rows are counted before and after, since the table already holds the seeded notices and
    // those of the tests above.
    const before = await built.db.selectFrom('notifications').select('id').execute();
    const result = await admin(...argv);
    expect(result.code).toBe(1);
    expect(result.err[0]).toMatch(message);
    expect(await built.db.selectFrom('notifications').select('id').execute()).toHaveLength(
      before.length,
    );
  });

  it('lists the customers who registered with the caller’s invite code, and only those', async () => {
    const reply = await send('asha', 'POST', 'my-references-list', {});
    expect(reply.status).toBe(true);
    // The list must hold exactly these two, in this order. Arjun's entry is compared in full to
    // fix the set of fields; Priya's is matched on the fields that identify her.
    expect(reply.data.myreferral).toEqual([
      {
        id: ids.arjun,
        name: 'Arjun Mehta',
        image: '',
        address: '41 Civil Lines, Jaipur 302006',
        mobile_no: '9876543214',
      },
      expect.objectContaining({ id: ids.priya, name: 'Priya Sharma', mobile_no: '9876543213' }),
    ]);
    expect((await send('ravi', 'POST', 'my-references-list', {})).data.myreferral).toEqual([]);
    expect((await send('priya', 'POST', 'my-references-list', {})).data.myreferral).toEqual([]);
  });

  describe('what the service tells members by itself', () => {
    // Noon in India on a fixed day, so the due dates are known.
    const now = new Date('2027-03-10T06:30:00Z');
    // 06:30 UTC is 12:00 in Asia/Kolkata, so the local date is 10 March whichever zone the test
    // machine runs in.
    const today = localDate(now, TIME_ZONE);
    let groupId: number;

    // Runs after the outer beforeAll, so the seeded accounts and their ids exist by now. Product,
    // prize and group are created in that order because the later ones need the product's id, and
    // valueOf takes the value out of each result.
    beforeAll(async () => {
      const productId = valueOf(
        await addProduct(built.db, {
          name: 'Reminder Plan',
          amountPaise: 100000,
          tenure: 6,
          limit: 10,
          descriptions: '',
        }),
      );
      // The prize covers months 1 to 6, the whole tenure. Its 2000000 paise are the ₹20000 that
      // the draw notices name further down.
      valueOf(await addPrize(built.db, { productId, monthName: '1-6', amountPaise: 2000000 }));
      // Installments fall on the 13th: three days after `now`.
      groupId = valueOf(
        await addGroup(built.db, {
          productId,
          name: 'Reminder Group',
          tenure: 6,
          amountPaise: 100000,
          fromDate: '2027-01-13',
          capacity: 5,
        }),
      );
      const joinedAt = new Date().toISOString();
      for (const accountId of [ids.ravi, ids.meena]) {
        // Inserted directly instead of through a join payment. A filled paid_at makes the member
        // one who owes installments; the Priya case below shows the opposite with null.
        await built.db
          .insertInto('memberships')
          .values({
            group_id: groupId,
            account_id: accountId,
            joined_at: joinedAt,
            paid_at: joinedAt,
          })
          .execute();
      }
      // Meena has covered the first three installments (January to March); Ravi only two.
      for (const [accountId, paise] of [
        [ids.meena, 300000],
        [ids.ravi, 150000],
      ]) {
        await built.db
          .insertInto('payments')
          .values({
            account_id: accountId,
            group_id: groupId,
            kind: 'installment',
            amount_paise: paise,
            txn_id: `R${accountId}`,
            reference: `R${accountId}`,
            pay_status: 'SUCCESS',
            remarks: '',
            created_at: joinedAt,
            decided_at: joinedAt,
          })
          .execute();
      }
    });

    // Selects by the start of once_key, which names account and group, so reminders for the seeded
    // groups and notices of other kinds stay out. Ordering by id gives the order of writing.
    const remindersOf = async (accountId: number) =>
      built.db
        .selectFrom('notifications')
        .select(['title', 'content'])
        .where('account_id', '=', accountId)
        .where('once_key', 'like', `installment:${accountId}:${groupId}:%`)
        .orderBy('id')
        .execute();

    it('reminds three days and one day ahead of an uncovered installment, each once', async () => {
      expect(today).toBe('2027-03-10');
      const sweep = (at: Date) => writeInstallmentReminders(built.db, at, TIME_ZONE);
      const first = await sweep(now);
      // A sweep covers the whole database and returns the notices it wrote for everyone, so the
      // result is narrowed to Ravi before counting.
      expect(first.filter((notice) => notice.accountId === ids.ravi)).toHaveLength(1);
      // A second sweep, as after a restart or on another instance, writes nothing.
      expect((await sweep(now)).filter((notice) => notice.accountId === ids.ravi)).toEqual([]);
      // Two days after 10 March is 12 March, the day before the installment of the 13th. Sweeping
      // twice shows that the second kind of reminder is also written once.
      const twoDaysOn = new Date(now.getTime() + 2 * 86_400_000);
      await sweep(twoDaysOn);
      await sweep(twoDaysOn);
      expect(await remindersOf(ids.ravi)).toEqual([
        {
          title: 'Installment due soon',
          content: 'Your installment of ₹1000 for Reminder Group is due on 13 Mar 2027.',
        },
        {
          title: 'Installment due tomorrow',
          content: 'Your installment of ₹1000 for Reminder Group is due on 13 Mar 2027.',
        },
      ]);
      // Meena's 300000 paise pay for three installments of 100000, which includes the one of 13
      // March, so nothing is left to remind her of.
      expect(await remindersOf(ids.meena)).toEqual([]);
    });

    it('sends nothing on days that are not three or one before a due date', async () => {
      // Both dates refer to the installment of 13 April: the 9th is four days ahead and the 13th
      // is the due date itself. The comparison is with the list as it stood, because the March
      // reminders are already in it.
      const fourDaysAhead = new Date('2027-04-09T06:30:00Z');
      const onTheDay = new Date('2027-04-13T06:30:00Z');
      const before = await remindersOf(ids.ravi);
      await writeInstallmentReminders(built.db, fourDaysAhead, TIME_ZONE);
      await writeInstallmentReminders(built.db, onTheDay, TIME_ZONE);
      expect(await remindersOf(ids.ravi)).toEqual(before);
    });

    // The second zone is behind UTC and the first ahead of it, so a day count made in UTC instead
    // of local time would show in one of them. Each case takes its own due date, as reminders
    // written by the first would otherwise already exist for the second.
    it.each([
      [TIME_ZONE, '2027-05-13'],
      ['America/New_York', '2027-06-13'],
    ])(
      'in %s sends each reminder of the %s installment once, sweeping every six hours of the window',
      async (zone, dueDate) => {
        // Priya's join still waits: she owes nothing and is reminded of nothing.
        const since = new Date().toISOString();
        await built.db
          .insertInto('memberships')
          .values({ group_id: groupId, account_id: ids.priya, joined_at: since, paid_at: null })
          .execute();
        try {
          // Midnight of the due date in the zone under test. For New York in June that is 04:00
          // UTC.
          const dueMidnight = instantOfLocalDateTime(`${dueDate} 00:00:00`, zone)!.getTime();
          // Steps from 120 hours before that midnight to 24 after it, 25 sweeps in all. The local
          // day three days ahead is hit at -72, -66, -60 and -54 hours and the day before at -24,
          // -18, -12 and -6, so four sweeps compete for each reminder.
          for (let hours = -5 * 24; hours <= 24; hours += 6) {
            await writeInstallmentReminders(
              built.db,
              new Date(dueMidnight + hours * 3_600_000),
              zone,
            );
          }
          // Ravi's earlier reminders for this group are still stored, so the list is narrowed by
          // the due date at the end of the text.
          const ofTheDate = (await remindersOf(ids.ravi)).filter((reminder) =>
            reminder.content.endsWith(`due on ${displayDate(dueDate)}.`),
          );
          expect(ofTheDate.map((reminder) => reminder.title)).toEqual([
            'Installment due soon',
            'Installment due tomorrow',
          ]);
          expect(await remindersOf(ids.priya)).toEqual([]);
        } finally {
          // Takes Priya out again even if a check failed, so the draw test that follows finds just
          // Ravi and Meena in the group.
          await built.db
            .deleteFrom('memberships')
            .where('group_id', '=', groupId)
            .where('account_id', '=', ids.priya)
            .execute();
        }
      },
    );

    it('reminds every member the day before a draw, once, and tells them who won', async () => {
      const drawId = valueOf(
        await addDraw(
          built.db,
          { groupId, at: '2027-03-11 18:00:00' },
          TIME_ZONE,
          built.app.drawKeeping,
        ),
      );
      // The draw- prefix is followed by a wildcard, so one query picks up the set, eve, won and
      // held notices of this draw. Results are in the order of writing, which lets the later
      // checks compare the whole history of a member.
      const latest = async (accountId: number) =>
        (
          await built.db
            .selectFrom('notifications')
            .select(['title', 'content'])
            .where('account_id', '=', accountId)
            .where('once_key', 'like', `draw-%:${drawId}:%`)
            .orderBy('id')
            .execute()
        ).map((row) => `${row.title}: ${row.content}`);
      // The commitment is created with the draw and can't be known beforehand, so it is read back
      // to build the expected text.
      const { commitment } = await built.db
        .selectFrom('draws')
        .select('commitment')
        .where('id', '=', drawId)
        .executeTakeFirstOrThrow();
      const set = `Lucky draw set: The lucky draw of Reminder Group is set for 11 Mar 2027, 06:00 PM. Its secret seed is committed to ${commitment}: after the draw, its page shows the seed that matches.`;
      // 9 March is two days before the draw of 11 March, so no eve reminder may appear yet. The
      // sweeps at `now`, 10 March, are the ones on the eve.
      const dayBefore = new Date('2027-03-09T06:30:00Z');
      await writeDrawEveReminders(built.db, dayBefore, TIME_ZONE);
      expect(await latest(ids.ravi)).toEqual([set]);
      await writeDrawEveReminders(built.db, now, TIME_ZONE);
      await writeDrawEveReminders(built.db, now, TIME_ZONE);
      const eve =
        'Lucky draw tomorrow: The lucky draw of Reminder Group is tomorrow, 11 Mar 2027, 06:00 PM.';
      expect(await latest(ids.ravi)).toEqual([set, eve]);
      expect(await latest(ids.meena)).toEqual([set, eve]);

      // 18:00 in Asia/Kolkata is 12:30 UTC, so the draw is held exactly at its set time.
      const heldAt = new Date('2027-03-11T12:30:00Z');
      const held = await holdDraw(built.db, drawId, heldAt, built.app.drawKeeping);
      // Throws with the service's own message when the draw was not held; it also narrows the type
      // so that held.value can be read.
      if (!held.ok) throw new Error(held.message);
      const names = { [ids.ravi]: 'Ravi Kumar', [ids.meena]: 'Meena Kumar' };
      // Which of the two wins isn't fixed, so the remaining checks are written for winner and
      // other instead of for names.
      const winner = held.value.winnerAccountId!;
      const other = winner === ids.ravi ? ids.meena : ids.ravi;
      expect(Object.keys(names).map(Number)).toContain(winner);
      // Told at the reveal, 38 s after the hold, not before.
      await announceRevealedDraws(built.db, new Date(heldAt.getTime() + 37_000));
      // At 37 seconds even the winner's list is unchanged. One second later the announcement is
      // due, and the two members get different titles and texts.
      expect(await latest(winner)).toEqual([set, eve]);
      await announceRevealedDraws(built.db, new Date(heldAt.getTime() + 38_000));
      expect(await latest(winner)).toEqual([
        set,
        eve,
        'You won the lucky draw: Congratulations! You won ₹20000 in the lucky draw of Reminder Group.',
      ]);
      expect(await latest(other)).toEqual([
        set,
        eve,
        `Lucky draw held: The lucky draw of Reminder Group has been held: ${names[winner]} won ₹20000.`,
      ]);
    });

    it('tells the customer a payment was decided, and pushes it once committed', async () => {
      // The row is put in as PENDING and then decided through the operator command, so the notice
      // under test comes from the decision and not from the request.
      const { id } = await built.db
        .insertInto('payments')
        .values({
          account_id: ids.meena,
          group_id: groupId,
          kind: 'installment',
          amount_paise: 100000,
          txn_id: 'DECIDE1',
          reference: 'DECIDE2222',
          pay_status: 'PENDING',
          remarks: '',
          created_at: new Date().toISOString(),
          decided_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The remark given here must come back as the reason at the end of the customer's text.
      const decided = await admin(
        'payment',
        'set',
        String(id),
        'FAILED',
        '--remarks',
        'Bank refused',
      );
      expect(decided.code).toBe(0);
      const text = 'Your payment of ₹1000 for Reminder Group has failed. Reason: Bank refused';
      expect((await inbox('meena')).map((entry) => entry.content)).toContain(text);
      // The running service sends what the command line committed.
      await built.app.push.deliverPending();
      await built.app.push.drain();
      // The outbox is listed by number, and Meena's is the one she shares with Ravi. Reading it
      // before the two calls above have finished could miss the push.
      expect((await admin('outbox', '9876543211')).out).toContain(
        `9876543211 push Payment failed: ${text}`,
      );
    });

    it('the service sweeps for reminders once the start has answered, each reminder once', async () => {
      // Three days before the April installment, which Ravi has not covered.
      const moved = clockAt(new Date('2027-04-10T06:30:00Z'));
      // The spy still calls the real afterCommit. It serves as the sign that a sweep has reached
      // its end, which the notifications table alone can't show.
      const sweeps = vi.spyOn(built.app.push, 'afterCommit');
      const stops: (() => Promise<void>)[] = [];
      try {
        const before = (await remindersOf(ids.ravi)).length;
        // The promise executor runs synchronously, so answer is assigned before startReminders
        // receives the promise. That is what makes the definite assignment mark valid.
        let answer!: () => void;
        stops.push(startReminders(built.app, new Promise<void>((resolve) => (answer = resolve))));
        // Gives a sweep that failed to wait for the start a turn of the event loop in which to
        // show itself.
        await new Promise((resolve) => setImmediate(resolve));
        expect(sweeps).not.toHaveBeenCalled();
        answer();
        await vi.waitFor(async () => expect(await remindersOf(ids.ravi)).toHaveLength(before + 1));
        // The reminder is written before the sweep ends (the draw eves come next): wait for its end.
        await vi.waitFor(() => expect(sweeps).toHaveBeenCalled());
        // A restart, or a second instance, sweeps again and finds the reminder written. Its stop
        // waits for the sweep under way (the push dispatch's own timer may call afterCommit too).
        const restart = startReminders(built.app, Promise.resolve());
        // Lets the sweep get under way before its stop is called; stopped at once, it might have
        // had nothing to wait for.
        await new Promise((resolve) => setImmediate(resolve));
        await restart();
        expect(sweeps.mock.calls.length).toBeGreaterThanOrEqual(2);
        expect(await remindersOf(ids.ravi)).toHaveLength(before + 1);
      } finally {
        // The first runner stops before the spy and the clock are restored, so no sweep of its own
        // goes on under the real time. This also holds when a check above failed.
        await Promise.all(stops.map((stop) => stop()));
        sweeps.mockRestore();
        moved.restore();
      }
    });
  });
});
