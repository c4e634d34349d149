import { describe, expect, it } from 'vitest';
import { listOutbox } from '../src/notifications';
import { API_PREFIX } from '../src/routes';
import { build } from './helpers/build';
import type { Built } from './helpers/build';
import { clockLater } from './helpers/clock';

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
      for (let attempt = 0; attempt < 30; attempt++) {
        expect((await login(`Wrong@${attempt}`, attempt)).json().msg).toMatch(/incorrect/);
      }
      built = await built.restart();
      let accepted = 0;
      for (let attempt = 0; attempt < 12; attempt++) {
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
    let built = await build({ seed: true, env: { LUMORA_OTP_RESEND_SECONDS: '0' } });
    try {
      const ask = async (address: string) => {
        const ticket = (
          await post(built, 'login', { mobile_no: '9876543212', password: 'Demo@1234' }, address)
        ).json().data.user_id;
        const reply = await post(built, 'restore-account', { user_id: ticket }, address);
        return String(reply.json().data.last_insert_id);
      };
      const lastCode = async () =>
        /\b(\d{6})\b/.exec((await listOutbox(built.db, '9876543212')).at(-1)!.text)![1];
      const verify = (id: string, otp: string, address: string) =>
        post(built, 'restore-account-verify-otp', { last_insert_id: id, otp }, address);

      for (let round = 0; round < 2; round++) {
        const id = await ask(ADDRESSES[round]);
        const wrong = (await lastCode()) === '000000' ? '111111' : '000000';
        for (let attempt = 0; attempt < 5; attempt++)
          await verify(id, wrong, ADDRESSES[attempt % 4]);
      }
      built = await built.restart();
      const id = await ask(ADDRESSES[2]);
      const code = await lastCode();
      const refused = (await verify(id, code, ADDRESSES[3])).json();
      expect(refused).toMatchObject({ status: false, msg: expect.stringMatching(/wait an hour/) });

      clockLater(60 * 60_000 + 1);
      const fresh = await ask(ADDRESSES[0]);
      const accepted = (await verify(fresh, await lastCode(), ADDRESSES[1])).json();
      expect(accepted).toMatchObject({ status: true });
    } finally {
      await built.close();
    }
  });
});

describe('bursts of guesses at once', { timeout: 60_000 }, () => {
  it('compares no more codes than the limits allow: five per code, ten per number', async () => {
    const built = await build({ env: { LUMORA_OTP_RESEND_SECONDS: '0' } });
    try {
      const mobile = '9123400001';
      const send = async () => {
        const reply = await post(built, 'send-otp', { mobile_no: mobile }, ADDRESSES[0]);
        const id = String(reply.json().data.last_insert_id);
        const code = /\b(\d{6})\b/.exec((await listOutbox(built.db, mobile)).at(-1)!.text)![1];
        return { id, wrong: code === '000000' ? '111111' : '000000' };
      };
      const guess = (id: string, otp: string, attempt: number) =>
        post(built, 'verify-otp', { last_insert_id: id, otp }, ADDRESSES[attempt % 4]);
      const burst = async (id: string, otp: string, count: number) =>
        (
          await Promise.all(Array.from({ length: count }, (_, attempt) => guess(id, otp, attempt)))
        ).map((reply) => reply.json().msg as string);
      const triesOf = async (id: string) =>
        (
          await built.db
            .selectFrom('otps')
            .select('tries')
            .where('public_id', '=', id)
            .executeTakeFirstOrThrow()
        ).tries;
      const failures = async () =>
        (
          await built.db
            .selectFrom('attempts')
            .select('count')
            .where('scope', '=', 'otp-failure')
            .where('key', '=', mobile)
            .executeTakeFirst()
        )?.count;
      const incorrect = (messages: string[]) =>
        messages.filter((msg) => msg === 'The OTP is incorrect.').length;

      const first = await send();
      const firstBurst = await burst(first.id, first.wrong, 30);
      expect(await triesOf(first.id)).toBe(5);
      expect(incorrect(firstBurst)).toBe(4);
      expect(await failures()).toBe(5);

      // The number's own limit (30 requests in 15 minutes) is spent: a quarter of an hour later.
      clockLater(15 * 60_000 + 1);
      const second = await send();
      for (let attempt = 0; attempt < 4; attempt++) await guess(second.id, second.wrong, attempt);
      const third = await send();
      const lastBurst = await burst(third.id, third.wrong, 20);
      expect(await triesOf(third.id)).toBe(1);
      expect(await failures()).toBe(10);
      expect(lastBurst.filter((msg) => /wait an hour/.test(msg))).toHaveLength(19);
    } finally {
      await built.close();
    }
  });
});
