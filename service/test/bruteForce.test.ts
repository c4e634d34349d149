/*
 * Guesses passwords and one-time codes and checks that the limits hold for the phone number,
 * whatever the address, the process or the number of requests at once. The first suite injects
 * requests from chosen addresses and restarts the service halfway; the second posts over real
 * loopback connections in bursts, where a counter read and raised in separate steps would let
 * extra guesses through. Time is moved on with clockLater instead of waited for. Each test builds
 * its own service and closes it.
 */
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { API_PREFIX } from '../src/routes';
import { lastCodeTo, sentMessages } from './helpers/api';
import { build } from './helpers/build';
import type { Built } from './helpers/build';
import { clockLater } from './helpers/clock';

/**
 * Attempts rotate through these, so a limit by address alone would see only a share of them: 30
 * attempts put at most 8 on one address.
 */
const ADDRESSES = ['10.1.0.1', '10.1.0.2', '10.1.0.3', '10.1.0.4'];

function post(built: Built, path: string, payload: object, remoteAddress: string) {
  return built.app.inject({ method: 'POST', url: `${API_PREFIX}/${path}`, payload, remoteAddress });
}

// Dozens of password checks (scrypt) and a restart: slow on a busy machine.
describe('guessing across addresses and a restart', { timeout: 60_000 }, () => {
  it('accepts no password once the number is over its limit, and the right one after the wait', async () => {
    let built = await build({ seed: true });
    try {
      const login = (password: string, attempt: number) =>
        post(built, 'login', { mobile_no: '9876543210', password }, ADDRESSES[attempt % 4]);
      // Thirty wrong passwords are still answered as incorrect; they use up what the number is
      // allowed.
      for (let attempt = 0; attempt < 30; attempt++) {
        expect((await login(`Wrong@${attempt}`, attempt)).json().msg).toMatch(/incorrect/);
      }
      // The restart returns a new service. Assigning it to the same variable makes the login
      // helper use it and the finally block close it.
      built = await built.restart();
      let accepted = 0;
      for (let attempt = 0; attempt < 12; attempt++) {
        // Attempts 0, 3, 6 and 9 use the right password. They must get the same waiting message as
        // the wrong ones, or the reply would give the password away.
        const password = attempt % 3 === 0 ? 'Demo@1234' : `Wrong@${attempt}`;
        const reply = (await login(password, attempt)).json();
        if (reply.status) accepted++;
        expect(reply.msg).toMatch(/^Too many attempts\. Please wait \d+ minutes? and try again\.$/);
      }
      expect(accepted).toBe(0);

      clockLater(15 * 60_000);
      expect((await login('Demo@1234', 0)).json()).toMatchObject({ status: true });
    } finally {
      await built.close();
    }
  });

  it('accepts no code once the number has had ten wrong ones, and a right one after the hour', async () => {
    // With no wait between codes, the test can ask for several without moving the clock.
    let built = await build({ seed: true, env: { LUMORA_OTP_RESEND_SECONDS: '0' } });
    try {
      // Restoring takes two steps: the login of this account returns a ticket as user_id, and the
      // restore request trades it for the id under which a code is verified.
      const ask = async (address: string) => {
        const ticket = (
          await post(built, 'login', { mobile_no: '9876543212', password: 'Demo@1234' }, address)
        ).json().data.user_id;
        const reply = await post(built, 'restore-account', { user_id: ticket }, address);
        return String(reply.json().data.last_insert_id);
      };
      const lastCode = () => lastCodeTo(built, '9876543212');
      const verify = (id: string, otp: string, address: string) =>
        post(built, 'restore-account-verify-otp', { last_insert_id: id, otp }, address);

      // Two codes with five wrong tries each make the ten for the number. A single code would not
      // do, as it allows only five.
      for (let round = 0; round < 2; round++) {
        const id = await ask(ADDRESSES[round]);
        // Picks a code that is sure to be wrong, even when the real one is all zeros.
        const wrong = (await lastCode()) === '000000' ? '111111' : '000000';
        for (let attempt = 0; attempt < 5; attempt++)
          await verify(id, wrong, ADDRESSES[attempt % 4]);
      }
      built = await built.restart();
      const id = await ask(ADDRESSES[2]);
      const code = await lastCode();
      // The code is new and right and comes from another address, so only a count that is kept by
      // number and outlives the restart can refuse it.
      const refused = (await verify(id, code, ADDRESSES[3])).json();
      expect(refused).toMatchObject({ status: false, msg: expect.stringMatching(/wait an hour/) });

      // One millisecond past the hour. A new code is then asked for, so the success does not
      // depend on how long the old one lives.
      clockLater(60 * 60_000 + 1);
      const fresh = await ask(ADDRESSES[0]);
      const accepted = (await verify(fresh, await lastCode(), ADDRESSES[1])).json();
      expect(accepted).toMatchObject({ status: true });
    } finally {
      await built.close();
    }
  });
});

interface CodeReply {
  status: boolean;
  msg: string;
  data: { last_insert_id: number } | null;
}

/** Posts to the listening service over loopback, as clients send: every request its own connection. */
async function overLoopback(built: Built) {
  // Port 0 lets the system choose a free port, which is known only after listening has begun.
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = built.app.server.address() as AddressInfo;
  return async (path: string, payload: object) => {
    const reply = await fetch(`http://127.0.0.1:${port}${API_PREFIX}/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(payload),
    });
    return (await reply.json()) as CodeReply;
  };
}

describe('bursts of requests at once', { timeout: 60_000 }, () => {
  it('compares no more codes than the limits allow: five per code, ten per number', async () => {
    const built = await build({ env: { LUMORA_OTP_RESEND_SECONDS: '0' } });
    try {
      const postHttp = await overLoopback(built);
      const send = async (mobile: string) => {
        const id = String((await postHttp('send-otp', { mobile_no: mobile })).data!.last_insert_id);
        const code = await lastCodeTo(built, mobile);
        return { id, wrong: code === '000000' ? '111111' : '000000' };
      };
      const guess = async (id: string, otp: string) =>
        (await postHttp('verify-otp', { last_insert_id: id, otp })).msg;
      // Starts all the requests before waiting for any, so they overlap in the service.
      const burst = (id: string, otp: string, count: number) =>
        Promise.all(Array.from({ length: count }, () => guess(id, otp)));
      // Reads the stored count, which shows how many guesses were compared whatever the replies
      // said.
      const triesOf = async (id: string) =>
        (
          await built.db
            .selectFrom('otps')
            .select('tries')
            .where('public_id', '=', id)
            .executeTakeFirstOrThrow()
        ).tries;

      const numbers = ['9123400001', '9123400002', '9123400003', '9123400004'];
      // Two rounds: the races show most once the service is warm.
      for (const round of [numbers.slice(0, 2), numbers.slice(2)]) {
        const codes = await Promise.all(round.map(send));
        const bursts = await Promise.all(codes.map(({ id, wrong }) => burst(id, wrong, 30)));
        for (const [index, { id }] of codes.entries()) {
          // Of 30 guesses five are counted. Only four are answered as merely incorrect, because
          // the fifth uses up the code and gets another message.
          expect(await triesOf(id)).toBe(5);
          expect(bursts[index].filter((msg) => msg === 'The OTP is incorrect.')).toHaveLength(4);
        }
      }

      // The number's own limit (30 requests in 15 minutes) is spent: a quarter of an hour later.
      clockLater(15 * 60_000 + 1);
      const second = await send(numbers[0]);
      // The burst left five wrong tries on this number, still within the hour. Four more make
      // nine, so the third code has one comparison left.
      for (let attempt = 0; attempt < 4; attempt++) await guess(second.id, second.wrong);
      const third = await send(numbers[0]);
      const lastBurst = await burst(third.id, third.wrong, 20);
      // One guess of the 20 is compared and makes the tenth; the other 19 are told to wait.
      expect(await triesOf(third.id)).toBe(1);
      expect(lastBurst.filter((msg) => /wait an hour/.test(msg))).toHaveLength(19);
    } finally {
      await built.close();
    }
  });

  it('keeps one live code per number: sends and resends at once send one SMS', async () => {
    const built = await build({ env: { LUMORA_OTP_RESEND_SECONDS: '30' } });
    try {
      const postHttp = await overLoopback(built);
      const mobile = '9123400011';
      const at = <T>(count: number, request: () => Promise<T>) =>
        Promise.all(Array.from({ length: count }, request));
      const liveCodes = async () =>
        (
          await built.db
            .selectFrom('otps')
            .select('id')
            .where('mobile_no', '=', mobile)
            .where('spent_at', 'is', null)
            .execute()
        ).length;
      const accepted = (replies: CodeReply[]) => replies.filter((reply) => reply.status);

      const sends = await at(4, () => postHttp('send-otp', { mobile_no: mobile }));
      // One code goes out; every send gets it.
      expect(accepted(sends)).toHaveLength(4);
      expect(new Set(sends.map((reply) => reply.data!.last_insert_id)).size).toBe(1);
      expect((await sentMessages(built, mobile)).length).toBe(1);
      const first = String(sends[0].data!.last_insert_id);
      const firstCode = await lastCodeTo(built, mobile);

      // Just past the 30 second wait, so all ten resends are due and only the race between them
      // decides which one succeeds.
      clockLater(31_000);
      const resends = await at(10, () => postHttp('resend-otp', { last_insert_id: first }));
      expect(accepted(resends)).toHaveLength(1);
      expect((await sentMessages(built, mobile)).length).toBe(2);
      expect(await liveCodes()).toBe(1);
      const second = String(accepted(resends)[0].data!.last_insert_id);
      const secondCode = await lastCodeTo(built, mobile);

      // The replaced code, typed into the form that now holds the new request.
      if (firstCode !== secondCode) {
        // Tried only when the two codes differ, since by chance they can be equal. The wrong try
        // must not spend the new code, which is verified at the end.
        const old = await postHttp('verify-otp', { last_insert_id: second, otp: firstCode });
        expect(old.msg).toBe('The OTP is incorrect.');
      }
      // The wait counts from the last code sent to the number, whichever request asked.
      clockLater(10_000);
      const again = await postHttp('send-otp', { mobile_no: mobile });
      expect(String(again.data!.last_insert_id)).toBe(second);
      // Ten of the 30 seconds have passed, so 20 are left; the pattern allows for a few lost while
      // the test runs.
      const early = await postHttp('resend-otp', { last_insert_id: second });
      expect(early.msg).toMatch(/^Please wait (1\d|20) seconds before asking for a new OTP\.$/);
      expect((await sentMessages(built, mobile)).length).toBe(2);
      clockLater(21_000);
      // The second code is now 31 seconds old, so the wait is over and the refusal must come from
      // the first request having been replaced.
      expect((await postHttp('resend-otp', { last_insert_id: first })).status).toBe(false);
      expect(
        (await postHttp('verify-otp', { last_insert_id: second, otp: secondCode })).status,
      ).toBe(true);
    } finally {
      await built.close();
    }
  });
});
