/*
 * Drives the account endpoints through injected HTTP requests against a seeded instance and checks
 * replies, stored rows and outgoing messages. The small request helpers feed one another: a login
 * yields tokens for authenticated calls or, for a deactivated account, the id that begins a
 * restore. Most tests share one instance and its database, so a change made by one test is still
 * there for those that follow. The resend wait and the login limit are tested on instances of
 * their own.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../src/routes';
import { lastCodeTo, sentMessages } from './helpers/api';
import { build } from './helpers/build';
import type { Built } from './helpers/build';
import { clockLater } from './helpers/clock';

const PASSWORD = 'Demo@1234';
let built: Built;

// With the resend wait set to 0 seconds, tests can request several codes for one number back to
// back. The default wait is tested further down on a build that leaves this setting out.
beforeAll(async () => {
  built = await build({ seed: true, env: { LUMORA_OTP_RESEND_SECONDS: '0' } });
});
afterAll(() => built.close());

const post = (path: string, payload: object, token?: string) =>
  built.app.inject({
    method: 'POST',
    url: `${API_PREFIX}/${path}`,
    payload,
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
  });
const get = (path: string, token: string) =>
  built.app.inject({
    method: 'GET',
    url: `${API_PREFIX}/${path}`,
    headers: { authorization: `Bearer ${token}` },
  });
/**
 * Returns the parsed body, not the response, so callers read `status` and `data` directly. Every
 * successful call opens new sessions, and a refused one still carries a `data` value that the
 * restore tests use.
 */
const login = async (mobile_no: string, password = PASSWORD) =>
  (await post('login', { mobile_no, password, fcm_token: 'fcm-device-1' })).json();
/**
 * Takes the first account listed for the number, so it suits only numbers whose first account is
 * active. A refused login has no list in `data`, and the lookup then throws instead of returning
 * an empty token.
 */
const tokenOf = async (mobile: string) => (await login(mobile)).data[0].token as string;

const lastCode = (mobile: string) => lastCodeTo(built, mobile);

describe('login', () => {
  it('lists every account of the number with its own token, deactivated ones without one', async () => {
    const reply = await login('9876543211');
    expect(reply.status).toBe(true);
    expect(
      reply.data.map((entry: { name: string; type: number }) => [entry.name, entry.type]),
    ).toEqual([
      ['Ravi Kumar', 1],
      ['Meena Kumar', 1],
      ['Old Ravi', 2],
    ]);
    // The list order checked above is what makes this destructuring reliable: two active accounts
    // with different tokens, then the deactivated one with an empty string.
    const [ravi, meena, old] = reply.data;
    expect(ravi.token).not.toBe(meena.token);
    expect(old.token).toBe('');
    // The highest id is the newest row, so this reads a session opened by the login above and not
    // one from an earlier login.
    const session = await built.db
      .selectFrom('sessions')
      .select('fcm_token')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(session.fcm_token).toBe('fcm-device-1');
  });

  it('refuses a number whose only account is deactivated with its id and type 2', async () => {
    const reply = await login('9876543212');
    expect(reply.status).toBe(false);
    expect(reply.data).toEqual({ type: 2, user_id: expect.any(Number) });
  });

  it('answers a wrong password and an unknown number with the same message', async () => {
    const wrong = await login('9876543210', 'Wrong@1234');
    const unknown = await login('9000000099');
    expect(wrong).toEqual({
      status: false,
      data: null,
      msg: 'The mobile number or password is incorrect.',
    });
    expect(unknown).toEqual(wrong);
  });

  it('takes a number typed with a leading space as that number', async () => {
    expect((await login(' 9876543210')).data).toHaveLength(1);
  });
});

describe('sessions', () => {
  it('logout revokes the token it came with, and only that one', async () => {
    const first = await tokenOf('9876543210');
    const second = await tokenOf('9876543210');
    expect((await get('logout', first)).json().status).toBe(true);
    const after = await get('profile', first);
    expect(after.statusCode).toBe(401);
    expect(after.json().status_code).toBe(401);
    // Logging out needs a live token itself, so repeating it with the revoked one gives 401 and
    // not a second success.
    expect((await get('logout', first)).statusCode).toBe(401);
    expect((await get('profile', second)).json().status).toBe(true);
  });
});

describe('profile', () => {
  it('shows the own account with Aadhaar and PAN decrypted and the currency beside it', async () => {
    const reply = (await get('profile', await tokenOf('9876543210'))).json();
    // `toEqual` compares the whole object, so a field added to the profile reply fails here until
    // it is listed.
    expect(reply.data).toEqual({
      profile: {
        id: expect.any(Number),
        name: 'Asha Verma',
        image: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/),
        invite_code: 'ASHA10',
        mobile_no: '9876543210',
        adhar_number: '234567890123',
        pancard: 'ABCDE1234F',
        address: '14 Lake View Road, Indiranagar, Bengaluru 560038',
      },
      currency_code: '₹',
    });
    // Skips the first account of the number and takes the second, which has no PAN: the reply must
    // hold null, not an empty string.
    const [, meena] = (await login('9876543211')).data;
    expect((await get('profile', meena.token)).json().data.profile.pancard).toBeNull();
  });
});

/**
 * Fills in valid values so that a case names only the field it is about. `??` replaces undefined
 * but not an empty string, so `{ aadhar_number: '' }` really sends an empty Aadhaar.
 */
function updateForm(
  fields: { aadhar_number?: string; pancard?: string; address?: string },
  image?: Blob,
) {
  const form = new FormData();
  form.append('aadhar_number', fields.aadhar_number ?? '345678901234');
  form.append('pancard', fields.pancard ?? '');
  form.append('address', fields.address ?? '1 New Road');
  if (image) form.append('image', image, 'photo.png');
  else form.append('image', '');
  return form;
}

/**
 * Built while the module loads, not in `beforeAll`, because the `it.each` table below puts these
 * bytes into a form while the tests are still being collected.
 */
const PNG = await sharp({
  create: { width: 64, height: 48, channels: 4, background: '#e53' },
})
  .png()
  .toBuffer();

describe('update-profile', () => {
  const update = (token: string, form: FormData) =>
    built.app.inject({
      method: 'POST',
      url: `${API_PREFIX}/update-profile`,
      payload: form,
      headers: { authorization: `Bearer ${token}` },
    });

  it('changes only the account of the token, stores the photo by content and serves it back', async () => {
    // Both accounts are on one number and come from one login, so only the token tells them apart.
    // Comparing the second profile before and after shows that the update did not reach it.
    const [ravi, meena] = (await login('9876543211')).data;
    const meenaBefore = (await get('profile', meena.token)).json().data.profile;
    // The part is declared as `application/octet-stream` although its bytes are a PNG, so the
    // `image/png` expected below cannot come from the declared type.
    const reply = await update(
      ravi.token,
      updateForm({ pancard: 'ZZZZZ9999Z' }, new Blob([PNG], { type: 'application/octet-stream' })),
    );
    expect(reply.json()).toMatchObject({ status: true });

    const profile = (await get('profile', ravi.token)).json().data.profile;
    expect(profile).toMatchObject({
      adhar_number: '345678901234',
      pancard: 'ZZZZZ9999Z',
      address: '1 New Road',
    });
    expect(profile.image).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    // The stored image value is already a complete path, so it is requested without `API_PREFIX`.
    const photo = await built.app.inject({ method: 'GET', url: profile.image });
    expect(photo.headers['content-type']).toBe('image/png');
    // Compares dimensions and not bytes, so the service may re-encode the picture as long as it
    // stays 64 by 48.
    expect(await sharp(photo.rawPayload).metadata()).toMatchObject({ width: 64, height: 48 });
    expect((await get('profile', meena.token)).json().data.profile).toEqual(meenaBefore);

    // An empty "image" text part keeps the photo; an empty PAN clears it.
    await update(ravi.token, updateForm({}));
    const kept = (await get('profile', ravi.token)).json().data.profile;
    expect(kept.image).toBe(profile.image);
    expect(kept.pancard).toBeNull();
  });

  it('keeps Aadhaar and PAN encrypted at rest', async () => {
    // Reads the rows of all accounts. The first number searched for was saved by the update test
    // above, the PAN comes from the seed, so the first check depends on that test having run.
    const rows = await built.db.selectFrom('accounts').select(['aadhaar_enc', 'pan_enc']).execute();
    const stored = JSON.stringify(rows);
    expect(stored).not.toContain('345678901234');
    expect(stored).not.toContain('ABCDE1234F');
  });

  // Each form differs from a valid one in a single part, so the message can be tied to that part.
  // The oversized file starts with a real PNG and adds 5 × 1024 × 1024 bytes, which puts it over 5
  // MB by exactly the size of that PNG.
  it.each([
    [
      'an Aadhaar starting with 1',
      updateForm({ aadhar_number: '123456789012' }),
      'Please Enter Valid Aadhar Number',
    ],
    ['an empty Aadhaar', updateForm({ aadhar_number: '' }), 'Please Enter Aadhar Number'],
    [
      'a lower-case PAN',
      updateForm({ pancard: 'abcde1234f' }),
      'Please Enter Valid PanCard Number',
    ],
    [
      'a file that is not a picture',
      updateForm({}, new Blob(['<svg onload="x">'])),
      'The photo must be a PNG, JPEG or WebP picture.',
    ],
    [
      'an oversized picture',
      updateForm({}, new Blob([PNG, new Uint8Array(5 * 1024 * 1024)])),
      'The file is larger than 5 MB.',
    ],
  ])('refuses %s and changes nothing', async (_case, form, msg) => {
    const token = await tokenOf('9876543210');
    const before = (await get('profile', token)).json().data.profile;
    const reply = await update(token, form);
    // A refused form is still HTTP 200; the refusal shows only in `status` and `msg`.
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: false, data: null, msg });
    expect((await get('profile', token)).json().data.profile).toEqual(before);
  });

  it('serves no file outside the stored photos', async () => {
    // The slashes are written as `%2F` so that the URL parser does not resolve the `..` segments
    // before the request reaches the route.
    for (const url of ['/uploads/..%2F..%2Fdata.key', '/uploads/data.key', '/uploads/lumora.db']) {
      expect((await built.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});

describe('delete and restore', () => {
  it('deactivates the account and its tokens; the OTP restores it with its data', async () => {
    const token = await tokenOf('9876543213');
    const profile = (await get('profile', token)).json().data.profile;
    expect((await get('delete-account', token)).json().status).toBe(true);
    expect((await get('profile', token)).statusCode).toBe(401);

    // The login with the right password gives a restore ticket, never the account's id.
    const refused = await login('9876543213');
    expect(refused.data).toEqual({ type: 2, user_id: expect.any(Number) });
    expect(refused.data.user_id).not.toBe(profile.id);
    const restore = (
      await post('restore-account', { user_id: String(refused.data.user_id) })
    ).json();
    expect(restore.status).toBe(true);
    const id = String(restore.data.last_insert_id);
    const verified = (
      await post('restore-account-verify-otp', {
        last_insert_id: id,
        otp: await lastCode('9876543213'),
      })
    ).json();
    expect(verified.status).toBe(true);

    const again = await login('9876543213');
    expect(again.status).toBe(true);
    expect((await get('profile', again.data[0].token)).json().data.profile).toEqual(profile);
    // The token of before the deletion stays dead.
    expect((await get('profile', token)).statusCode).toBe(401);
  });

  it('restores only with a live ticket, and answers every other id alike, sending nothing', async () => {
    // For the active account `user_id` is an ordinary id, while for the deactivated one it is a
    // ticket, which the check near the end compares with the real account id.
    const [ravi, , oldRavi] = (await login('9876543211')).data;
    const deactivatedId = (
      await built.db
        .selectFrom('accounts')
        .select('id')
        .where('name', '=', 'Old Ravi')
        .executeTakeFirstOrThrow()
    ).id;
    // The first ticket is spent by a successful request, so a second login is needed for one that
    // is unused and can only fail by age.
    const used = (await login('9876543212')).data.user_id;
    expect((await post('restore-account', { user_id: used })).json().status).toBe(true);
    const expired = (await login('9876543212')).data.user_id;
    // One millisecond past ten minutes: 600,001 ms.
    const moved = clockLater(10 * 60_000 + 1);
    // Taken after the successful request above, whose message is therefore part of the baseline.
    const outboxBefore = await sentMessages(built);
    const replies = [];
    for (const user_id of [ravi.user_id, deactivatedId, 999999, used, expired]) {
      replies.push((await post('restore-account', { user_id })).json());
    }
    // Identical replies collapse in a Set, so five different bad ids must leave exactly one entry.
    expect(new Set(replies.map((reply) => JSON.stringify(reply)))).toEqual(
      new Set([
        JSON.stringify({
          status: false,
          data: null,
          msg: 'This restore request is not valid any more. Please log in again.',
        }),
      ]),
    );
    expect(await sentMessages(built)).toEqual(outboxBefore);
    // The clock must go back before the last step: that ticket was issued before the jump and
    // would count as expired too.
    moved.restore();
    expect(oldRavi.user_id).not.toBe(deactivatedId);
    expect((await post('restore-account', { user_id: oldRavi.user_id })).json().status).toBe(true);
  });

  it("knows code requests by random ids, so counting ids reaches no one else's request", async () => {
    const ticket = (await login('9876543212')).data.user_id;
    const first = (await post('restore-account', { user_id: ticket })).json().data.last_insert_id;
    const second = (
      await post('restore-account', { user_id: (await login('9876543212')).data.user_id })
    ).json().data.last_insert_id;
    // Ids counted upwards would lie close together, so a wide gap tells random ones apart from a
    // counter.
    expect(Math.abs(second - first)).toBeGreaterThan(1000);
    for (const neighbour of [first + 1, first - 1, second + 1]) {
      const resend = await post('restore-account-resend-otp', { last_insert_id: neighbour });
      expect(resend.json()).toMatchObject({ status: false });
    }
  });
});

describe('restore OTP', () => {
  // Works only while this number's sole account stays deactivated, so no test here completes its
  // restore. Each call logs in again because a ticket is used up by one request.
  const sunilId = async () => (await login('9876543212')).data.user_id as number;
  const request = async () =>
    String(
      (await post('restore-account', { user_id: await sunilId() })).json().data.last_insert_id,
    );
  const verify = (id: string, otp: string) =>
    post('restore-account-verify-otp', { last_insert_id: id, otp });

  it('resend issues a new id and the old code stops working', async () => {
    const first = await request();
    const oldCode = await lastCode('9876543212');
    const resent = (await post('restore-account-resend-otp', { last_insert_id: first })).json();
    expect(resent.status).toBe(true);
    const second = String(resent.data.last_insert_id);
    expect(second).not.toBe(first);
    // Pairs the old id with the old code, which was valid until the resend.
    expect((await verify(first, oldCode)).json().status).toBe(false);
    const rows = await built.db.selectFrom('otps').select('code_hash').execute();
    expect(JSON.stringify(rows)).not.toContain(await lastCode('9876543212'));
  });

  it('expires after five minutes', async () => {
    const id = await request();
    const code = await lastCode('9876543212');
    clockLater(5 * 60_000 + 1);
    expect((await verify(id, code)).json().msg).toBe(
      'This OTP has expired. Please ask for a new one.',
    );
  });

  it('allows five wrong tries per code and ten per number in an hour, across new codes', async () => {
    // Wrong tries from earlier tests would count towards the ten per number, so the tally starts
    // from zero here.
    await built.db.deleteFrom('attempts').where('scope', '=', 'otp-failure').execute();
    const first = await request();
    const firstCode = await lastCode('9876543212');
    // Picks a code sure to be wrong: `000000`, unless that is the real one, then `111111`.
    const wrong = (id: string, code: string) => verify(id, code === '000000' ? '111111' : '000000');
    for (let i = 0; i < 4; i++)
      expect((await wrong(first, firstCode)).json().msg).toBe('The OTP is incorrect.');
    // The fifth wrong try already reports the limit, and after it even the right code is refused
    // for this request.
    expect((await wrong(first, firstCode)).json().msg).toMatch(/Too many wrong tries/);
    expect((await verify(first, firstCode)).json().msg).toMatch(/Too many wrong tries/);

    const second = await request();
    const secondCode = await lastCode('9876543212');
    // Five more on a new code make ten for the number, so the third code fails although it is
    // correct and untried.
    for (let i = 0; i < 5; i++) await wrong(second, secondCode);
    const third = await request();
    expect((await verify(third, await lastCode('9876543212'))).json().msg).toBe(
      'Too many wrong OTPs for this number. Please wait an hour and try again.',
    );
  });

  it('refuses a resend that comes too soon', async () => {
    const throttled = await build({ seed: true });
    try {
      // Written out in full because the helpers above send to the shared instance.
      const refusedLogin = await throttled.app.inject({
        method: 'POST',
        url: `${API_PREFIX}/login`,
        payload: { mobile_no: '9876543212', password: PASSWORD },
      });
      const id = refusedLogin.json().data.user_id;
      const otp = await throttled.app.inject({
        method: 'POST',
        url: `${API_PREFIX}/restore-account`,
        payload: { user_id: id },
      });
      const resend = await throttled.app.inject({
        method: 'POST',
        url: `${API_PREFIX}/restore-account-resend-otp`,
        payload: { last_insert_id: otp.json().data.last_insert_id },
      });
      expect(resend.json()).toMatchObject({
        status: false,
        msg: expect.stringMatching(/^Please wait \d+ seconds/),
      });
    } finally {
      await throttled.close();
    }
  });
});

describe('rate limits', () => {
  it('tell the customer to wait once a number has tried too often', async () => {
    const limited = await build({ seed: true });
    try {
      const attempt = () =>
        limited.app.inject({
          method: 'POST',
          url: `${API_PREFIX}/login`,
          payload: { mobile_no: '9000000042', password: 'x' },
        });
      // Thirty failures get the usual message and the thirty-first the wait. The separate build
      // keeps them out of the shared instance.
      for (let i = 0; i < 30; i++) expect((await attempt()).json().msg).toMatch(/incorrect/);
      const reply = await attempt();
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toMatchObject({
        status: false,
        msg: expect.stringMatching(/^Too many attempts\. Please wait \d+ minutes?/),
      });
    } finally {
      await limited.close();
    }
  });
});
