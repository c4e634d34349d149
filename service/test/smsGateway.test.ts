/*
 * Checks how one-time codes go out through Exotel, with local HTTP servers playing the gateway. In
 * the first group the gateway validates what it receives and keeps the accepted forms and the
 * rejections; tests that go through the service wait for its SMS queue to settle before reading
 * them, because the reply to the client does not wait for the gateway. The retry tests call the
 * sender directly, with waits of a few milliseconds. The second group makes the gateway slow and
 * compares the replies and times for a registered and an unknown number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ExotelSettings } from '../src/config';
import { exotelSender } from '../src/notifications';
import { SMS_MESSAGES } from '../src/notifications';
import { build } from './helpers/build';
import type { Built } from './helpers/build';
import { EXOTEL_ENV, listenLocally, standInServer } from './helpers/standIn';

/**
 * The gateway's address is not here, as it is known only once the local server listens; beforeAll
 * adds it.
 */
const SETTINGS = {
  accountSid: EXOTEL_ENV.EXOTEL_ACCOUNT_SID,
  apiKey: EXOTEL_ENV.EXOTEL_API_KEY,
  apiToken: EXOTEL_ENV.EXOTEL_API_TOKEN,
  senderId: EXOTEL_ENV.SMS_SENDER_ID,
  dltEntityId: EXOTEL_ENV.SMS_DLT_ENTITY_ID,
  dltTemplateId: EXOTEL_ENV.SMS_DLT_TEMPLATE_ID,
};

const NUMBERS = { refused: '9000000002', busy: '9000000003', down: '9000000004' };

/**
 * Plays Exotel's Sms/send: it checks the basic credentials, the form and the DLT fields as the
 * gateway would, and answers by number: one is refused (an invalid number), one gets a 503
 * before it is accepted, one only ever gets 502s.
 */
function exotelStandIn() {
  const accepted: Record<string, string>[] = [];
  const rejections: string[] = [];
  // Shared by all requests to this server, so only the first message to the busy number gets the
  // 503 and later ones are accepted.
  let busyOnce = true;
  const server = standInServer((request, raw, reply) => {
    // Records the problem and answers in the gateway's error shape. The code is ten times the
    // status, so a 400 carries 4000, which the log test looks for.
    const reject = (status: number, problem: string) => {
      rejections.push(problem);
      reply(status, { RestException: { Status: status, Message: problem, Code: status * 10 } });
    };
    if (
      request.method !== 'POST' ||
      request.url !== `/v1/Accounts/${SETTINGS.accountSid}/Sms/send.json`
    ) {
      return reject(404, 'path');
    }
    const credentials = Buffer.from(`${SETTINGS.apiKey}:${SETTINGS.apiToken}`).toString('base64');
    if (request.headers.authorization !== `Basic ${credentials}`) return reject(401, 'credentials');
    if (!request.headers['content-type']?.startsWith('application/x-www-form-urlencoded')) {
      return reject(400, 'content type');
    }
    const form = Object.fromEntries(new URLSearchParams(raw));
    const expected = {
      From: SETTINGS.senderId,
      DltEntityId: SETTINGS.dltEntityId,
      DltTemplateId: SETTINGS.dltTemplateId,
      SmsType: 'transactional',
    };
    // The first field that differs becomes the recorded problem, so a failing test shows which one
    // was wrong.
    for (const [field, value] of Object.entries(expected)) {
      if (form[field] !== value) return reject(400, field);
    }
    if (!/^\+91[6-9]\d{9}$/.test(form.To ?? '') || !form.Body) return reject(400, 'To or Body');
    // Drops the country code: +919000000002 becomes 9000000002, the form in which NUMBERS holds
    // it.
    const number = form.To.slice(3);
    // Exotel quotes what it refused; the sender must keep the code out of the log all the same.
    if (number === NUMBERS.refused) return reject(400, `Invalid To number for body ${form.Body}`);
    if (number === NUMBERS.down) return reply(502, { RestException: { Status: 502 } });
    if (number === NUMBERS.busy && busyOnce) {
      busyOnce = false;
      return reply(503, { RestException: { Status: 503 } });
    }
    // Stored before the reply goes out, so the form is already there when the sender learns of its
    // success, and the first id is sms1.
    accepted.push(form);
    reply(200, { SMSMessage: { Sid: `sms${accepted.length}`, Status: 'queued', To: form.To } });
  });
  return { server, accepted, rejections };
}

describe('the Exotel SMS sender', () => {
  const standIn = exotelStandIn();
  let settings: ExotelSettings;
  let built: Built;
  const logLines: string[] = [];

  beforeAll(async () => {
    // The server has to listen first, since its address goes into both the sender's settings and
    // the environment of the service.
    const apiUrl = await listenLocally(standIn.server);
    settings = { ...SETTINGS, apiUrl };
    built = await build({
      env: { ...EXOTEL_ENV, EXOTEL_API_URL: apiUrl },
      logger: { level: 'info', stream: { write: (line) => logLines.push(line) } },
    });
  });
  afterAll(async () => {
    // built is still undefined if beforeAll failed before the service was up.
    await built?.close();
    await new Promise((resolve) => standIn.server.close(resolve));
  });

  const sendOtp = async (mobileNo: string) =>
    (
      await built.app.inject({
        method: 'POST',
        url: '/public/api/v1/send-otp',
        payload: { mobile_no: mobileNo },
      })
    ).json<{ status: boolean; data: { last_insert_id: number } | null; msg: string }>();

  it('sends the sign-up code through the gateway, and that code verifies', async () => {
    const sent = await sendOtp('9000000001');
    expect(sent).toMatchObject({
      status: true,
      msg: 'An OTP has been sent to your mobile number.',
    });
    // The reply comes before the gateway has answered; without this wait the accepted message
    // might not be there yet.
    await built.app.smsQueue.settled();
    const message = standIn.accepted.at(-1)!;
    expect(message.To).toBe('+919000000001');
    const code = /^(\d{6}) is your Lumora OTP\./.exec(message.Body)![1];
    const verified = await built.app.inject({
      method: 'POST',
      url: '/public/api/v1/verify-otp',
      payload: { last_insert_id: sent.data!.last_insert_id, otp: code },
    });
    expect(verified.json()).toMatchObject({ status: true });
    // With a gateway configured, the development outbox stays empty: the code left by one way
    // only.
    expect(await built.db.selectFrom('sms_outbox').selectAll().execute()).toEqual([]);
  });

  it('answers a number the gateway refuses as any other, and logs the refusal without the code', async () => {
    expect(await sendOtp(NUMBERS.refused)).toMatchObject({
      status: true,
      data: { last_insert_id: expect.any(Number) },
      msg: 'An OTP has been sent to your mobile number.',
    });
    await built.app.smsQueue.settled();
    // Makes sure the gateway really quoted the message with its code. Otherwise finding no code in
    // the log would prove nothing.
    expect(standIn.rejections.at(-1)).toMatch(/^Invalid To number for body \d{6} is your/);
    const warning = logLines
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .find((entry) => entry.msg === 'The SMS gateway refused a message');
    expect(warning).toMatchObject({ gateway: 'exotel', status: 400, code: 4000 });
    const outcome = logLines
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .find((entry) => entry.msg === 'An SMS was not sent');
    // The log names the number by its last two digits only: 9000000002 becomes …02.
    expect(outcome).toMatchObject({ sms: 'not sent', to: '…02', reason: SMS_MESSAGES.refused });
    const code = /(\d{6}) is your/.exec(standIn.rejections.at(-1)!)![1];
    expect(logLines.join('\n')).not.toContain(code);
  });

  it('tries a 5xx again and goes on until the gateway takes the message', async () => {
    // Earlier tests may have left accepted messages; the slice below starts at this count and sees
    // just the new ones.
    const accepted = standIn.accepted.length;
    const sender = exotelSender({
      settings,
      log: { warn: () => {} },
      retry: { retries: 2, retryBaseMs: 5 },
    });
    // The first try gets the 503 and the second is accepted, within the two retries allowed. One
    // accepted form shows that the retry did not deliver the message twice.
    expect(await sender.send(NUMBERS.busy, 'Hello', new Date())).toEqual({
      ok: true,
      value: null,
      message: '',
    });
    expect(standIn.accepted.slice(accepted).map((form) => form.To)).toEqual([`+91${NUMBERS.busy}`]);
  });

  it('reports a gateway that stays down, or cannot be reached, as unavailable', async () => {
    const warnings: string[] = [];
    const log = { warn: (_details: object, message: string) => warnings.push(message) };
    const retry = { retries: 2, retryBaseMs: 5 };
    const down = exotelSender({ settings, log, retry });
    const unreachable = exotelSender({
      settings: { ...settings, apiUrl: 'http://127.0.0.1:9' },
      log,
      retry,
    });
    // One sender meets a 502 on each try, the other gets no connection. Both must end in the same
    // result, so a caller need not tell them apart.
    for (const sender of [down, unreachable]) {
      expect(await sender.send(NUMBERS.down, 'Hello', new Date())).toMatchObject({
        ok: false,
        message: SMS_MESSAGES.unavailable,
      });
    }
    // Two sends, two warnings: the log gets one for a message given up, not one for each try.
    expect(warnings).toEqual([
      'The SMS gateway could not be reached',
      'The SMS gateway could not be reached',
    ]);
  });
});

describe('what a code request tells of the number behind it', { timeout: 60_000 }, () => {
  /** A gateway that takes 300 ms to answer, and accepts or refuses every message. */
  let refusing = false;
  const slowGateway = standInServer((_request, _raw, reply) => {
    setTimeout(() => {
      if (refusing) reply(400, { RestException: { Status: 400, Message: 'Invalid To number' } });
      else reply(200, { SMSMessage: { Sid: 'sms1', Status: 'queued' } });
    }, 300);
  });
  let built: Built;

  beforeAll(async () => {
    const apiUrl = await listenLocally(slowGateway);
    // The wait between codes is set to 0, as each number is sent 20 codes in quick succession.
    built = await build({
      seed: true,
      env: { ...EXOTEL_ENV, EXOTEL_API_URL: apiUrl, LUMORA_OTP_RESEND_SECONDS: '0' },
    });
  });
  afterAll(async () => {
    await built?.close();
    await new Promise((resolve) => slowGateway.close(resolve));
  });

  // Sorts the given array in place. For 20 values the index is 10, the upper of the two middle
  // ones; a median keeps a few slow replies from deciding the result.
  const median = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1];

  /**
   * 20 recovery sends to each number, taking turns so that neither has the warmer service: the
   * replies without their random ids, and each number's median time.
   */
  async function recoverySends(numbers: string[]) {
    // Equal replies collapse into one entry, so a single entry at the end means that all 40 were
    // the same.
    const bodies = new Set<string>();
    const times = numbers.map((): number[] => []);
    for (let round = 0; round < 20; round++) {
      for (const [index, mobileNo] of numbers.entries()) {
        const started = performance.now();
        const reply = await built.app.inject({
          method: 'POST',
          url: '/public/api/v1/customer-forgot-password-send-otp',
          payload: { mobile_no: mobileNo },
        });
        times[index].push(performance.now() - started);
        // The pattern takes exactly 15 digits. A shorter or longer id would leave digits behind,
        // so a difference in length between the two numbers would show up as well.
        bodies.add(reply.body.replace(/"last_insert_id":\d{15}/, '"last_insert_id":ID'));
      }
    }
    return { bodies: [...bodies], medianMs: times.map(median) };
  }

  // Each row has its own pair of numbers, so the sends of the first do not count towards any limit
  // in the second.
  it.each([
    { gateway: 'accepting', refuses: false, registered: '9876543210', unknown: '9000000101' },
    { gateway: 'refusing', refuses: true, registered: '9876543211', unknown: '9000000102' },
  ])(
    'answers a registered and an unknown number alike, the gateway $gateway in 300 ms',
    async ({ refuses, registered, unknown }) => {
      refusing = refuses;
      const sends = await recoverySends([registered, unknown]);
      expect(sends.bodies).toEqual([
        '{"status":true,"data":{"last_insert_id":ID},"msg":"An OTP has been sent to your mobile number."}',
      ]);
      // Neither waits for the gateway; what differs is the machine's noise.
      const [known, stranger] = sends.medianMs;
      // Less than 100 ms is well short of the gateway's 300, so the reply cannot have waited for
      // it.
      expect(known).toBeLessThan(100);
      expect(Math.abs(known - stranger)).toBeLessThan(25);
      // Messages still queued would be answered by the next row's setting of refusing, so the
      // queue is emptied before this one ends.
      await built.app.smsQueue.settled();
    },
  );
});
