/*
 * Tests what the service writes to its log, by giving its logger a stream that collects the lines
 * and parsing them as JSON. The first two tests share one service and one growing array, so a test
 * that counts lines must start from the length it found. The last test builds a service for each
 * level and compares their request lines.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok } from '../src/http/envelope';
import { API_PREFIX } from '../src/routes';
import { build } from './helpers/build';
import type { Built } from './helpers/build';

describe('logs', () => {
  const lines: string[] = [];
  let built: Built;
  beforeAll(async () => {
    built = await build({
      logger: { level: 'info', stream: { write: (line) => lines.push(line) } },
    });
    // Added before the first request, because Fastify takes no more routes once it is ready. The
    // body and the headers are logged under different keys, so hiding secrets has to work in both
    // places.
    built.app.post(`${API_PREFIX}/note`, async (request) => {
      // A route that logs what it was sent, carelessly.
      request.log.info({ body: request.body, req: { headers: request.headers } }, 'received');
      return ok(null);
    });
  });
  afterAll(() => built.close());

  it('never hold passwords, OTPs, tokens or the Authorization header', async () => {
    // Each value is unique and is looked for in the whole log text, so a leak is found whatever
    // key it was written under. `aadhar_number` and `adhar_number` are separate fields, and each
    // must be hidden.
    const secrets = {
      password: 'pw-secret-1',
      new_password: 'pw-secret-2',
      otp: '918273',
      token: 'tok-secret',
      fcm_token: 'fcm-secret',
      aadhar_number: '234567890123',
      adhar_number: '345678901234',
      pancard: 'ABCDE1234F',
    };
    await built.app.inject({
      method: 'POST',
      url: `${API_PREFIX}/note`,
      headers: { authorization: 'Bearer bearer-secret', token: 'header-secret' },
      payload: { mobile_no: '9876543210', ...secrets, nested: { password: 'pw-secret-3' } },
    });
    const log = lines.join('');
    // The route's own line and the request's line name the same request.
    const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    const received = entries.find((entry) => entry.msg === 'received');
    const request = entries.find(
      (entry) => entry.msg === 'request' && entry.url === `${API_PREFIX}/note`,
    );
    // Checked first, because two missing ids would also be equal to each other.
    expect(received?.reqId).toEqual(expect.any(String));
    expect(received?.reqId).toBe(request?.reqId);
    // The mobile number is no secret here and must appear. It proves that the body was logged,
    // without which the checks below would pass on an empty log.
    expect(log).toContain('9876543210');
    for (const secret of [
      ...Object.values(secrets),
      'pw-secret-3',
      'bearer-secret',
      'header-secret',
    ]) {
      expect(log).not.toContain(secret);
    }
  });

  it('record every request once, when its reply has gone', async () => {
    const from = lines.length;
    await built.app.inject({ method: 'GET', url: `${API_PREFIX}/settings` });
    await built.app.inject({ method: 'GET', url: `${API_PREFIX}/profile` });
    const requests = lines
      .slice(from)
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((entry) => entry.msg === 'request');
    // Comparing the whole array fixes the count and the order as well: a request logged twice, or
    // a refused one left out, fails here.
    expect(requests).toEqual([
      expect.objectContaining({ method: 'GET', url: `${API_PREFIX}/settings`, status: 200 }),
      expect.objectContaining({ method: 'GET', url: `${API_PREFIX}/profile`, status: 401 }),
    ]);
    // Each line names its request, as Fastify's own lines of the request do.
    const [settings, profile] = requests.map((entry) => entry.reqId);
    expect(typeof settings).toBe('string');
    expect(settings).not.toBe(profile);
  });

  it('at debug, also tell who asked and how much went each way; at info, not', async () => {
    const requestLines = async (level: 'info' | 'debug') => {
      const written: string[] = [];
      const service = await build({
        logger: { level, stream: { write: (line) => written.push(line) } },
      });
      try {
        await service.app.inject({
          method: 'GET',
          url: `${API_PREFIX}/settings`,
          headers: { 'user-agent': 'Lumora test' },
        });
      } finally {
        // Closed before the lines are read, so that a line written after the reply was sent is not
        // missed.
        await service.close();
      }
      return written
        .map((line) => JSON.parse(line) as Record<string, unknown>)
        .filter((entry) => entry.msg === 'request');
    };
    const [atInfo] = await requestLines('info');
    const [atDebug] = await requestLines('debug');
    expect(atInfo).not.toHaveProperty('agent');
    // The debug line must repeat every field of the info line. The id, time and duration differ
    // from run to run, so the matchers after the spread replace those values; `received` is 0
    // because a GET sends no body.
    expect(atDebug).toMatchObject({
      ...atInfo,
      reqId: expect.any(String),
      time: expect.any(Number),
      ms: expect.any(Number),
      ip: '127.0.0.1',
      agent: 'Lumora test',
      received: 0,
      sent: expect.any(Number),
    });
    expect(atDebug.sent).toBeGreaterThan(0);
  });
});
