/*
 * Runs two server processes, `a` and `b`, on one fresh PostgreSQL database and checks that they
 * behave as one service: sessions, photos, attempt counts, draws and payments must agree whichever
 * of them is asked. Requests go over real HTTP through `call`, while `db` is the test's own
 * connection, used to inspect rows or change them behind the servers' backs. The cases share the
 * processes and the data and run in order: one replaces `b` with a restarted process, and a later
 * one overwrites names that an earlier one expects. Without a PostgreSQL URL the suite is skipped.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { createDatabase } from '../src/db/database';
import type { Db } from '../src/db/database';
import { migrations } from '../src/db/migrations';
import { DEMO_INVITE_CODES } from '../src/seed/accounts';
import { wrongDataKeyMessage } from '../src/shared/dataKey';
import { OTP_MESSAGES } from '../src/accounts';
import { listOutbox } from '../src/notifications';
import { announceRevealedDraws } from '../src/draws';
import { API_PREFIX } from '../src/routes';
import { postgresDatabase } from './helpers/build';
import { TINY_PNG } from './helpers/pictures';
import { startServer } from './helpers/instances';

const serverUrl = process.env.DATABASE_URL ?? '';
/**
 * Accepts both spellings of the scheme, `postgres:` and `postgresql:`.
 */
const onPostgres = /^postgres(ql)?:/.test(serverUrl);

/**
 * The handle from `startServer`, used here to stop the process and read its output, together with
 * the origin it listens on.
 */
type Instance = ReturnType<typeof startServer> & { base: string };

/** Sends one request to an instance: a JSON body, or a form; returns the HTTP status and body. */
async function call(
  instance: Instance,
  path: string,
  options: { token?: string; json?: object; form?: FormData } = {},
) {
  // A form gets no content type here, because `fetch` has to write that header itself with the
  // boundary that separates the form's parts.
  const headers: Record<string, string> = {};
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.json) headers['content-type'] = 'application/json';
  // JSON wins if both are given. With neither, the body is undefined and the request below becomes
  // a GET.
  const body = options.json ? JSON.stringify(options.json) : options.form;
  const reply = await fetch(`${instance.base}${API_PREFIX}/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body,
  });
  // Parsed as inject's json() is: the tests read the envelopes they expect.
  return { status: reply.status, body: JSON.parse(await reply.text()) };
}

// Real processes of the server entry on one database: what a load balancer spreads requests over.
const title = onPostgres
  ? 'several instances on one PostgreSQL database'
  : 'several instances: skipped on SQLite, they run where LUMORA_TEST_POSTGRES_URL names a server';
// Skipping the suite skips its hooks too, so no database is created and no process started.
describe.skipIf(!onPostgres)(title, () => {
  let database: Awaited<ReturnType<typeof postgresDatabase>>;
  let db: Db;
  let dir: string;
  let env: (name: string) => Record<string, string>;
  let a: Instance;
  let b: Instance;

  // `PORT` is 0, so the system picks a free port and two instances cannot collide; the real number
  // has to be asked of the server. The origin is added to the same handle, which keeps `stop` and
  // `output` working.
  const start = async (name: string): Promise<Instance> => {
    const server = startServer(env(name));
    const port = await server.port();
    return Object.assign(server, { base: `http://127.0.0.1:${port}` });
  };
  const login = async (instance: Instance, mobile_no: string, password = 'Demo@1234') =>
    (await call(instance, 'login', { json: { mobile_no, password } })).body;

  beforeAll(async () => {
    database = await postgresDatabase(serverUrl);
    dir = await mkdtemp(join(tmpdir(), 'lumora-instances-'));
    // What instances must have in common: the database, the data key and the photo folder. A
    // resend wait of 0 seconds is set for the OTP texts.
    const shared = {
      DATABASE_URL: database!.url,
      LUMORA_DATA_KEY: randomBytes(32).toString('base64'),
      LUMORA_PHOTOS_DIR: join(dir, 'shared-photos'),
      LUMORA_OTP_RESEND_SECONDS: '0',
      PORT: '0',
      HOST: '127.0.0.1',
    };
    // Each instance has a data folder of its own, as on machines of their own.
    env = (name) => ({ ...shared, LUMORA_DATA_DIR: join(dir, name) });
    db = createDatabase(loadConfig({ DATABASE_URL: database!.url }));
    // Both migrate and seed at start, at the same moment, on an empty database.
    [a, b] = await Promise.all([start('a'), start('b')]);
  });
  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed halfway. The order matters: PostgreSQL
    // does not normally drop a database that still has connections, so the processes and the
    // test's own connection go first.
    await Promise.all([a?.stop(), b?.stop()]);
    await db?.destroy();
    await database?.drop();
    await rm(dir, { recursive: true, force: true });
  });

  it('that start together migrate and seed the database once', async () => {
    // Kysely keeps this table for itself and it is not part of the `Db` type, hence the cast.
    const ran = await db
      .selectFrom('kysely_migration' as never)
      .selectAll()
      .execute();
    // One row for each known migration: fewer would mean that the start was reported before all
    // had run.
    expect(ran).toHaveLength(Object.keys(migrations).length);
    const owners = await db
      .selectFrom('accounts')
      .select('id')
      .where('invite_code', '=', DEMO_INVITE_CODES.asha)
      .execute();
    expect(owners).toHaveLength(1);
  });

  it('refuse to start one more with another data key', async () => {
    // The new key comes after the spread and so replaces the shared one; the database stays the
    // same, already in use with the first key.
    const stranger = startServer({
      ...env('c'),
      LUMORA_DATA_KEY: randomBytes(32).toString('base64'),
    });
    // The pair is exit code and signal: 1 with null means the process ended by itself and was not
    // killed. The error output is compared whole, so a stack trace beside the message would fail.
    expect(await stranger.exited).toEqual([1, null]);
    expect(stranger.output().stderr).toBe(`Lumora could not start: ${wrongDataKeyMessage}\n`);
  });

  it('take each other’s tokens and serve each other’s photos', async () => {
    const [entry] = (await login(a, '9876543210')).data;
    const profile = (await call(b, 'profile', { token: entry.token })).body;
    expect(profile).toMatchObject({ status: true, data: { profile: { name: 'Asha Verma' } } });

    const form = new FormData();
    // Sends the profile's present values back, so the picture is the only real change. A form
    // turns null into the text `null`, which is why a missing `pancard` is sent as an empty text.
    form.append('aadhar_number', profile.data.profile.adhar_number);
    form.append('pancard', profile.data.profile.pancard ?? '');
    form.append('address', profile.data.profile.address);
    form.append('image', new Blob([new Uint8Array(TINY_PNG)]), 'me.png');
    const updated = await call(a, 'update-profile', { token: entry.token, form });
    expect(updated.body).toMatchObject({ status: true });
    const { image } = (await call(b, 'profile', { token: entry.token })).body.data.profile;
    // Keeps just the path of the picture's address, so that the same path can be asked of both
    // instances whichever host the address names.
    const path = new URL(image, a.base).pathname;
    const [fromA, fromB] = await Promise.all([a, b].map((it) => fetch(`${it.base}${path}`)));
    expect([fromA.status, fromB.status, fromB.headers.get('content-type')]).toEqual([
      200,
      200,
      'image/png',
    ]);
    expect(Buffer.from(await fromB.arrayBuffer())).toEqual(Buffer.from(await fromA.arrayBuffer()));
    // Shows that the upload went to the shared folder: the last part of the path is the file's
    // name there.
    expect(await readdir(join(dir, 'shared-photos'))).toContain(path.split('/').at(-1));

    // Logging out through one ends the session on the other.
    expect((await call(b, 'logout', { token: entry.token })).body).toMatchObject({ status: true });
    // The logout went through `b`, so `a` can refuse the token only if it does not rely on a
    // session remembered in its own memory.
    expect((await call(a, 'profile', { token: entry.token })).status).toBe(401);
  });

  it('count login and OTP tries together, and a restart keeps the counts', async () => {
    // 32 wrong passwords for one number, half through each instance at once: 30 are checked.
    const wrong = (instance: Instance) => async () => {
      // Each instance gets its 16 tries one after another, so at most two are under way at once,
      // one on each side.
      const messages: string[] = [];
      for (let i = 0; i < 16; i++) messages.push((await login(instance, '9876543213', 'x')).msg);
      return messages;
    };
    // Flattened because either instance may be the one that refuses; just the totals are fixed, 30
    // checked and 2 refused out of 2 × 16.
    const messages = (await Promise.all([wrong(a)(), wrong(b)()])).flat();
    expect(messages.filter((msg) => /incorrect/.test(msg))).toHaveLength(30);
    expect(messages.filter((msg) => /^Too many attempts/.test(msg))).toHaveLength(2);

    // Five wrong codes for one OTP, taking turns: the fifth uses the code up on both.
    const sent = await call(a, 'customer-forgot-password-send-otp', {
      json: { mobile_no: '9876543214' },
    });
    const id = sent.body.data.last_insert_id;
    const verify = (instance: Instance, otp: string) =>
      call(instance, 'customer-forgot-password-verify-otp', { json: { last_insert_id: id, otp } });
    const tries = [];
    // Awaited one by one, since the answers are compared by position: four times wrong, then too
    // many. `b` sees three of the tries and `a` two, so neither would reach five by counting
    // alone.
    for (const instance of [b, a, b, a, b]) tries.push((await verify(instance, '000000')).body.msg);
    expect(tries).toEqual([...Array(4).fill(OTP_MESSAGES.wrong), OTP_MESSAGES.tooManyTries]);

    await b.stop();
    // The new process takes the place of the old one in `b`, so that later cases and the clean-up
    // reach the one that is running. Counts held in the old process's memory would be gone by now.
    b = await start('b');
    expect((await login(b, '9876543213')).msg).toMatch(/^Too many attempts/);
    const [text] = await listOutbox(db, '9876543214');
    // Reads the real code from the digits that begin the text. Even the right code must be refused
    // now, because the tries were used up before the restart.
    const code = /^\d+/.exec(text.text)![0];
    expect((await verify(b, code)).body.msg).toBe(OTP_MESSAGES.tooManyTries);
  });

  it('hold a draw that both poll at its moment once, with one winner', async () => {
    const [entry] = (await login(a, '9876543210')).data;
    const gold = await db
      .selectFrom('groups')
      .select('id')
      .where('group_name', '=', 'Gold Saver A')
      .executeTakeFirstOrThrow();
    // A second and a half ahead leaves time to move the draw before it falls due.
    const moment = Date.now() + 1500;
    // Moves the group's draw that is not yet held and is due before one hour after `moment`
    // (3,600,000 ms), and returns its id for the polls.
    const { id: drawId } = await db
      .updateTable('draws')
      .set({ draw_at: new Date(moment).toISOString() })
      .where('group_id', '=', gold.id)
      .where('held_at', 'is', null)
      .where('draw_at', '<', new Date(moment + 3_600_000).toISOString())
      .returning('id')
      .executeTakeFirstOrThrow();
    // Waits until 20 ms past the moment, so that the draw is due when the first poll arrives.
    await new Promise((resolve) => setTimeout(resolve, moment - Date.now() + 20));
    // Sends eight polls at once, four to each instance, so that both meet the due draw together.
    // Each answer is stamped on arrival because `reveal_in` counts from then.
    const pollBoth = () =>
      Promise.all(
        [a, b, a, b, a, b, a, b].map(async (instance) => {
          const reply = await call(instance, 'spin-wheel-customer-list', {
            token: entry.token,
            json: { group_id: gold.id, draw_id: drawId },
          });
          return { data: reply.body.data, answeredAt: Date.now() };
        }),
      );
    // Held by one of them; every answer names the same moment of the reveal, and nobody yet.
    const held = await pollBoth();
    // Turns the remaining time into a point in time that can be compared. An answer at 10,000 with
    // 37,500 left and one at 10,200 with 37,300 left both name 47,500. The second allowed below is
    // for delays on the way.
    const reveals = held.map(({ data, answeredAt }) => answeredAt + data.reveal_in);
    expect(held.map(({ data }) => data.winnerUser)).toEqual(held.map(() => 0));
    expect(Math.max(...reveals) - Math.min(...reveals)).toBeLessThan(1000);
    // As at the reveal.
    const { held_at: heldAt } = await db
      .selectFrom('draws')
      .select('held_at')
      .where('id', '=', drawId)
      .executeTakeFirstOrThrow();
    // Moves the holding 38 seconds into the past instead of waiting that long. `heldAt` is set by
    // now, because the polls above made an instance hold the draw.
    await db
      .updateTable('draws')
      .set({ held_at: new Date(Date.parse(heldAt!) - 38_000).toISOString() })
      .where('id', '=', drawId)
      .execute();
    await announceRevealedDraws(db, new Date());
    const polls = await pollBoth();
    const winners = new Set(polls.map((poll) => poll.data.winnerUser));
    expect(winners.size).toBe(1);
    const [winner] = winners;
    expect(winner).toBeGreaterThan(0);

    const audits = await db
      .selectFrom('draw_audits')
      .selectAll()
      .where('draw_id', '=', drawId)
      .execute();
    // Exactly one audit row, naming the winner that the polls showed; a draw held twice would
    // leave a second row.
    expect(audits.map((audit) => audit.winner_account_id)).toEqual([winner]);
    const notices = await db
      .selectFrom('notifications')
      .select('account_id')
      .where('once_key', 'like', `draw-held:${drawId}:%`)
      .execute();
    const noticed = notices.map((notice) => notice.account_id);
    // With more than one notice, the check for duplicates below has something to compare: the set
    // is smaller than the list as soon as an account got two.
    expect(noticed.length).toBeGreaterThan(1);
    expect(new Set(noticed).size).toBe(noticed.length);
  });

  it('show what another changed in a kept wheel or catalogue within the keep time', async () => {
    const [entry] = (await login(a, '9876543210')).data;
    const gold = await db
      .selectFrom('groups')
      .select(['id', 'product_id'])
      .where('group_name', '=', 'Gold Saver A')
      .executeTakeFirstOrThrow();
    // Each entry pairs a reply that the instances keep with a change to a row it shows. The change
    // goes straight to the database, so neither instance handles it or has a reason to drop its
    // copy.
    const readers = [
      {
        read: async (instance: Instance) =>
          JSON.stringify(
            (
              await call(instance, 'spin-wheel-customer-list', {
                token: entry.token,
                json: { group_id: gold.id },
              })
            ).body,
          ),
        // The account keeps this name afterwards, so a case that expects the seeded name has to
        // run before this one.
        change: (mark: string) =>
          db.updateTable('accounts').set({ name: mark }).where('id', '=', entry.user_id).execute(),
      },
      {
        read: async (instance: Instance) =>
          JSON.stringify((await call(instance, 'product', { token: entry.token })).body),
        change: (mark: string) =>
          db
            .updateTable('products')
            .set({ name: mark })
            .where('id', '=', gold.product_id)
            .execute(),
      },
    ];
    for (const [index, { read, change }] of readers.entries()) {
      // Both keep the reply (fetch asks for gzip: its compressed copy too), then it changes.
      await Promise.all([read(a), read(b)]);
      // Taken before the change, so the measured time includes the update itself and is never too
      // short.
      const changedAt = Date.now();
      const mark = `Changed elsewhere ${index}`;
      await change(mark);
      const seen = async (instance: Instance) => {
        // Asks every 50 ms until the mark shows up. After 5 seconds it gives up, and the time
        // returned is then far over the limit, so the case fails instead of hanging.
        while (!(await read(instance)).includes(mark) && Date.now() - changedAt < 5_000) {
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        return Date.now() - changedAt;
      };
      const [onA, onB] = await Promise.all([seen(a), seen(b)]);
      // Kept two seconds; the margin is the polling and a loaded machine's latency.
      expect(Math.max(onA, onB)).toBeLessThan(2_000 + 500);
    }
  });

  it('record pay requests with the same txn_id sent to both at once once', async () => {
    const [entry] = (await login(b, '9876543210')).data;
    const group = await db
      .selectFrom('groups')
      .select(['id', 'product_id'])
      .where('group_name', '=', 'Gold Saver A')
      .executeTakeFirstOrThrow();
    // Every call sends the same `txn_id`, as a client does that repeats a request without knowing
    // whether the first arrived.
    const pay = (instance: Instance) =>
      call(instance, 'group-installment-payment', {
        token: entry.token,
        json: {
          product_id: group.product_id,
          group_id: group.id,
          txn_id: 'same-on-both-1',
          amount: '100',
          payment_json: '',
          type: 'ADVANCE',
        },
      });
    // Three requests go to each instance at the same time, so a lock inside one process would not
    // be enough to keep the payment single.
    const replies = await Promise.all([a, b, a, b, a, b].map(pay));
    // The repeats are answered as successes too, although only one row is recorded: the sender
    // cannot tell which request counted and need not care.
    expect(replies.map((reply) => [reply.status, reply.body.status])).toEqual(
      Array(6).fill([200, true]),
    );
    const recorded = await db
      .selectFrom('payments')
      .select('id')
      .where('txn_id', '=', 'same-on-both-1')
      .execute();
    expect(recorded).toHaveLength(1);
  });
});
