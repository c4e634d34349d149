import { createVerify, generateKeyPairSync } from 'node:crypto';
import { gaxios } from 'google-auth-library';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fcmSender } from '../src/notifications';
import type { ServiceAccount } from '../src/notifications';
import { PushDispatch, writeNotice } from '../src/notifications';
import { createSession } from '../src/accounts';
import { build } from './helpers/build';
import type { Built } from './helpers/build';
import { listenLocally, standInServer } from './helpers/standIn';

const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';
const PROJECT = 'lumora-test';
/**
 * Kept in alphabetical order, because the dispatch test compares it with sorted keys.
 */
const DATA_KEYS = ['body', 'icon', 'image', 'payload', 'title'];

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const account: ServiceAccount = {
  project_id: PROJECT,
  client_email: 'push@lumora-test.iam.gserviceaccount.com',
  private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
};

/**
 * Plays Google's token endpoint and FCM's send endpoint: it checks the signed assertion of the
 * token exchange, the bearer token and the message as FCM would, and answers by device token:
 * "stale" is unregistered, "mangled" is refused as an invalid token, "busy" gets one 503 before
 * it is accepted.
 */
function fcmStandIn() {
  // Only accepted messages enter sends; a refused or postponed one leaves no trace there.
  const seen = { tokenRequests: 0, sends: [] as { token: string; data: Record<string, string> }[] };
  const rejections: string[] = [];
  let busyOnce = true;
  const accessToken = 'ya29.stand-in-access-token';
  const server = standInServer((request, raw, reply) => {
    // Records the problem as well as answering 400, so a test can tell a malformed request from
    // the refusals played on purpose for "stale", "mangled" and "busy", which are not recorded.
    const reject = (problem: string) => {
      rejections.push(problem);
      reply(400, { error: { code: 400, status: 'INVALID_ARGUMENT', message: problem } });
    };
    if (request.url === '/token' && request.method === 'POST') {
      seen.tokenRequests++;
      const form = new URLSearchParams(raw);
      if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') {
        return reject('grant_type');
      }
      const [header, claims, signature] = (form.get('assertion') ?? '').split('.');
      // The signature covers the two encoded parts exactly as received, so they are checked before
      // the claims are decoded. A missing assertion yields an empty signature, fails here and
      // never reaches JSON.parse.
      const verifier = createVerify('RSA-SHA256').update(`${header}.${claims}`);
      if (!verifier.verify(publicKey, Buffer.from(signature ?? '', 'base64url'))) {
        return reject('assertion signature');
      }
      const payload = JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<
        string,
        string
      >;
      if (payload.iss !== account.client_email) return reject('assertion issuer');
      if (payload.aud !== GOOGLE_TOKEN_URL) return reject('assertion audience');
      // The scope claim is a space-separated list, so the messaging scope may stand among others.
      if (
        !payload.scope?.split(' ').includes('https://www.googleapis.com/auth/firebase.messaging')
      ) {
        return reject('assertion scope');
      }
      return reply(200, { access_token: accessToken, expires_in: 3600, token_type: 'Bearer' });
    }
    if (request.url !== `/v1/projects/${PROJECT}/messages:send` || request.method !== 'POST') {
      return reply(404, { error: { code: 404, status: 'NOT_FOUND' } });
    }
    if (request.headers.authorization !== `Bearer ${accessToken}`) {
      return reply(401, { error: { code: 401, status: 'UNAUTHENTICATED' } });
    }
    const { message } = JSON.parse(raw) as {
      message: {
        token: string;
        data: Record<string, unknown>;
        android?: { notification?: { channel_id?: string } };
      };
    };
    if (message.android?.notification?.channel_id !== 'firebase_channel') {
      return reject('android channel');
    }
    const values = Object.values(message.data ?? {});
    // FCM accepts only strings as data values; a single number or object refuses the whole
    // message. Missing data counts as empty and passes.
    if (typeof message.token !== 'string' || values.some((value) => typeof value !== 'string')) {
      return reject('message shape');
    }
    if (message.token === 'stale') {
      // The outer status is the same NOT_FOUND an unknown path gets above; only the errorCode in
      // the details says that the device token is gone.
      return reply(404, {
        error: {
          code: 404,
          status: 'NOT_FOUND',
          details: [
            {
              '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
              errorCode: 'UNREGISTERED',
            },
          ],
        },
      });
    }
    if (message.token === 'mangled') {
      // Shares its code and status with the replies of reject. The field violation on
      // message.token is what marks the token itself as bad, rather than the message.
      return reply(400, {
        error: {
          code: 400,
          status: 'INVALID_ARGUMENT',
          message: 'The registration token is not a valid FCM registration token',
          details: [
            {
              '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
              errorCode: 'INVALID_ARGUMENT',
            },
            {
              '@type': 'type.googleapis.com/google.rpc.BadRequest',
              fieldViolations: [
                { field: 'message.token', description: 'Invalid registration token' },
              ],
            },
          ],
        },
      });
    }
    // The flag is cleared before the reply, so the repeated request falls through and is accepted.
    // It is never set again: a later "busy" send would succeed at once.
    if (message.token === 'busy' && busyOnce) {
      busyOnce = false;
      return reply(503, { error: { code: 503, status: 'UNAVAILABLE' } });
    }
    seen.sends.push({ token: message.token, data: message.data as Record<string, string> });
    reply(200, { name: `projects/${PROJECT}/messages/${seen.sends.length}` });
  });
  return { server, seen, rejections };
}

describe('the FCM HTTP v1 sender and the push dispatch', () => {
  const standIn = fcmStandIn();
  let origin: string;
  let built: Built;
  let accountId: number;

  beforeAll(async () => {
    origin = await listenLocally(standIn.server);
    built = await build();
    accountId = (
      await built.db
        .insertInto('accounts')
        .values({
          mobile_no: '9000000010',
          name: 'Push Tester',
          password_hash: 'x',
          image: null,
          address: '',
          aadhaar_enc: null,
          pan_enc: null,
          invite_code: 'PUSH10',
          referred_by: null,
          status: 'active',
          created_at: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  });
  afterAll(async () => {
    await built.close();
    await new Promise((resolve) => standIn.server.close(resolve));
  });

  // A function, not a constant, because origin is known only after beforeAll. Each call also
  // starts without an access token, so a test that counts exchanges must keep to one sender.
  const sender = () =>
    fcmSender({
      account,
      apiUrl: origin,
      retry: { retries: 3, retryBaseMs: 5 },
      // The token exchange goes to Google's address; the stand-in answers it.
      transporter: new gaxios.Gaxios({
        fetchImplementation: (input, init) =>
          fetch(String(input) === GOOGLE_TOKEN_URL ? `${origin}/token` : input, init),
      }),
    });
  const data = { title: 'T', body: 'B', icon: '', image: '', payload: '{}' };

  it('sends a data message with a bearer token it exchanges once and keeps', async () => {
    const fcm = sender();
    expect(await fcm.send('device-1', accountId, data)).toBe('sent');
    expect(await fcm.send('device-2', accountId, data)).toBe('sent');
    expect(standIn.rejections).toEqual([]);
    expect(standIn.seen.tokenRequests).toBe(1);
    expect(standIn.seen.sends.slice(-2)).toEqual([
      { token: 'device-1', data },
      { token: 'device-2', data },
    ]);
  });

  it('retries a 503 and gives up on a refusal that is not worth repeating', async () => {
    const fcm = sender();
    expect(await fcm.send('busy', accountId, data)).toBe('sent');
    expect(standIn.seen.sends.at(-1)?.token).toBe('busy');
    // The list is shared by the suite, so only entries added after this point count. One new entry
    // means one attempt: with 3 retries allowed, repeating the refusal would have added more.
    const rejectedBefore = standIn.rejections.length;
    const notText = { ...data, badge: 3 } as unknown as typeof data;
    expect(await fcm.send('device-3', accountId, notText)).toBe('failed');
    expect(standIn.rejections.slice(rejectedBefore)).toEqual(['message shape']);
  });

  it('drops the device tokens that FCM reports unregistered or invalid, and keeps the others', async () => {
    await createSession(built.db, accountId, 'stale');
    await createSession(built.db, accountId, 'mangled');
    await createSession(built.db, accountId, 'fresh');
    await writeNotice(built.db, { accountId, content: 'Your draw is tomorrow.' });
    const warnings: string[] = [];
    const dispatch = new PushDispatch(built.db, sender(), {
      warn: (_details, message) => warnings.push(message),
    });
    // One notice goes to three sessions of the account: "fresh" is sent, while "stale" and
    // "mangled" both count as unregistered although FCM answers them with 404 and 400.
    expect(await dispatch.deliverPending()).toEqual({ sent: 1, unregistered: 2, failed: 0 });
    // Claimed once: a second round finds nothing to send.
    expect(await dispatch.deliverPending()).toEqual({ sent: 0, unregistered: 0, failed: 0 });
    const tokens = await built.db
      .selectFrom('sessions')
      .select('fcm_token')
      .where('account_id', '=', accountId)
      .orderBy('id')
      .execute();
    // The sessions themselves stay, in order of creation; just the dead device tokens are cleared,
    // so those customers remain logged in.
    expect(tokens.map((row) => row.fcm_token)).toEqual([null, null, 'fresh']);
    const pushed = standIn.seen.sends.at(-1)!;
    expect(pushed.token).toBe('fresh');
    expect(Object.keys(pushed.data).sort()).toEqual(DATA_KEYS);
    expect(pushed.data).toMatchObject({ title: 'Lumora', body: 'Your draw is tomorrow.' });
    expect(warnings).toEqual([]);
  });

  it('counts a push that fails and keeps its inbox entry', async () => {
    const warnings: string[] = [];
    const dispatch = new PushDispatch(
      built.db,
      {
        // Throws instead of returning 'failed', to show that an exception from a sender is turned
        // into a warning and does not escape the dispatch.
        send: async () => {
          throw new Error('network down');
        },
      },
      { warn: (_details, message) => warnings.push(message) },
    );
    const notice = await writeNotice(built.db, { accountId, content: 'Kept anyway' });
    // afterCommit is not awaited, so drain has to finish before the warnings are read. The single
    // warning matches the single device token left, "fresh".
    dispatch.afterCommit();
    await dispatch.drain();
    expect(warnings).toEqual(['A push could not be delivered']);
    const kept = await built.db
      .selectFrom('notifications')
      .select(['content', 'push_claimed_at'])
      .where('id', '=', notice!.id)
      .executeTakeFirstOrThrow();
    expect(kept.content).toBe('Kept anyway');
    // The claim stays set after the failure, so the notice remains readable in the inbox but is
    // not left marked as unclaimed.
    expect(kept.push_claimed_at).not.toBeNull();
  });
});
