/*
 * Exercises the service client end to end inside a test app, with stubbed HTTP replies standing in
 * for the service. A test registers its handler on the shared `service`, builds an app, sends a
 * request through `app.apis`, and then looks at what came back and at what happened to the stored
 * keys and the route. Session state sits in `DataInfo`, outside the app object, so the tests read
 * and set it there directly. The last group checks what reaches the log.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { stubService, stubUrl } from '../../../test-support/stubService';
import { createTestApp, TEST_ORIGIN } from '../../../test-support/testApp';
import { DataInfo } from '../DataInfo';
import { textOf } from '../json';
import { redactTokens } from './httpLogger';
import { Endpoints } from './endpoints';
import { WebApis } from './WebApis';

const service = stubService();
let seen: Headers[] = [];

/**
 * The three keys and the home route must be in place before the request; otherwise a later check
 * that they were erased or kept would prove nothing.
 */
async function loggedIn() {
  const test = await createTestApp();
  DataInfo.box.write('token', 'tok-1');
  DataInfo.box.write('loginUserList', [{ token: 'tok-1', type: 1 }]);
  DataInfo.box.write('selectedUser', '0');
  DataInfo.token = 'tok-1';
  test.app.nav.replaceAll('/homeScreen');
  return test;
}

beforeEach(() => {
  seen = [];
});

describe('GET refused by the service', () => {
  // The client compares the code in its text form, so the number 401 and the text "401" both
  // become `401` and take the same path.
  it.each([
    ['the number 401', { status: false, status_code: 401, msg: 'expired' }],
    ['the text "401"', { status: false, status_code: '401', msg: 'expired' }],
  ])('with status_code %s erases the store and lands on /login', async (_name, body) => {
    // The HTTP status matters as well as the body: `status_code` is only looked at once a status
    // outside 200 to 299 has made the client throw.
    service.use(http.get(stubUrl(WebApis.profile), () => HttpResponse.json(body, { status: 401 })));
    const { app } = await loggedIn();
    await expect(app.apis.getApi(Endpoints.profile)).resolves.toBeNull();
    for (const key of ['token', 'loginUserList', 'selectedUser'] as const) {
      expect(DataInfo.box.has(key)).toBe(false);
    }
    expect(app.nav.currentRoute).toBe('/login');
    // A single entry means the home screen was replaced, so there is no way back to it from the
    // login.
    expect(app.nav.stack).toHaveLength(1);
  });

  // Both refusals give `null`, but only code 401 ends the session, so a failing server must not
  // log anyone out.
  it('with status 500 and status_code 500 gives no reply and keeps every key', async () => {
    service.use(
      http.get(stubUrl(WebApis.profile), () =>
        HttpResponse.json({ status: false, status_code: 500 }, { status: 500 }),
      ),
    );
    const { app } = await loggedIn();
    await expect(app.apis.getApi(Endpoints.profile)).resolves.toBeNull();
    expect(
      ['token', 'loginUserList', 'selectedUser'].map((key) => DataInfo.box.has(key as 'token')),
    ).toEqual([true, true, true]);
    expect(app.nav.currentRoute).toBe('/homeScreen');
  });

  it('without any connection gives no reply', async () => {
    // This makes `fetch` itself reject, which the client wraps as a `TransportError`; there is no
    // body to take a code from.
    service.use(http.get(stubUrl(WebApis.profile), () => HttpResponse.error()));
    const { app } = await loggedIn();
    await expect(app.apis.getApi(Endpoints.profile)).resolves.toBeNull();
    expect(DataInfo.box.has('token')).toBe(true);
  });

  // The envelope is decoded after the `try` of `getApi`, so the text "yes" where a boolean belongs
  // rejects instead of turning into `null`.
  it('passes on a 2xx reply that is not the envelope', async () => {
    service.use(http.get(stubUrl(WebApis.profile), () => HttpResponse.json({ status: 'yes' })));
    const { app } = await loggedIn();
    await expect(app.apis.getApi(Endpoints.profile)).rejects.toThrow(/status/);
  });
});

describe('POST', () => {
  // `postApi` catches nothing, so the same 401 that ends a session on a GET leaves it alone here.
  it('refused with HTTP 401 keeps every key and reaches the caller as a failure', async () => {
    service.use(
      http.post(stubUrl(WebApis.login), () =>
        HttpResponse.json({ status: false, status_code: 401 }, { status: 401 }),
      ),
    );
    const { app } = await loggedIn();
    await expect(app.apis.postApi({ mobile_no: '9876543210' }, Endpoints.login)).rejects.toThrow();
    expect(DataInfo.box.has('token')).toBe(true);
    expect(app.nav.currentRoute).toBe('/homeScreen');
  });

  it('sends the body as JSON and decodes text data', async () => {
    service.use(
      http.post(stubUrl(WebApis.login), async ({ request }) =>
        HttpResponse.json({
          status: true,
          data: '[{"id": 3}]',
          msg: 5,
          echo: await request.text(),
        }),
      ),
    );
    const { app } = await createTestApp();
    const reply = await app.apis.postApi({ product_id: 12, amount: '5000' }, Endpoints.login);
    // `json` is the data after its text was decoded but before the schema read, hence a list with
    // an `id` and not the original string.
    expect(textOf(reply.json)).toBe('[{id: 3}]');
    // The number 5 is not a string, so `fromResponse` drops it; only form replies take `msg` in
    // its text form.
    expect(reply.msg).toBe('');
  });
});

describe('headers', () => {
  // Both requests go through one app, so the second value shows that the headers are built per
  // request and not once per client.
  it('carry the token in use at the moment each request is sent', async () => {
    service.use(
      http.get(stubUrl(WebApis.settingsApi), ({ request }) => {
        seen.push(request.headers);
        return HttpResponse.json({ status: true, data: {}, msg: '' });
      }),
    );
    const { app } = await createTestApp();
    await app.apis.getApi(Endpoints.settingsApi);
    DataInfo.token = 'second-account';
    await app.apis.getApi(Endpoints.settingsApi);
    // `Headers` trims trailing white space, so a bearer prefix with nothing after it arrives as
    // `Bearer`.
    expect(seen.map((headers) => headers.get('authorization'))).toEqual([
      'Bearer',
      'Bearer second-account',
    ]);
    expect(seen[1].get('token')).toBe('');
    expect(seen[1].get('content-type')).toBe('application/json');
  });
});

describe('the request logger', () => {
  it('writes reply bodies without the bearer tokens they carry', async () => {
    const body = JSON.stringify({
      status: true,
      data: [{ token: 'secret-1', name: 'A', inner: { token: 7 } }],
    });
    const logged = redactTokens(body);
    expect(logged).not.toContain('secret-1');
    expect(logged).toContain('"name":"A"');
    // This text does not parse, so it covers the pattern fallback and not the walk through the
    // values.
    expect(redactTokens('{"token": "secret-2", broken')).not.toContain('secret-2');
  });

  it('is handed no headers', async () => {
    const lines: string[] = [];
    const spy = vi
      .spyOn(console, 'debug')
      .mockImplementation((...parts) => void lines.push(parts.join(' ')));
    service.use(
      http.get(stubUrl(WebApis.settingsApi), () =>
        HttpResponse.json({ status: true, data: { token: 'x' } }),
      ),
    );
    const { createAppServices } = await import('../../createAppServices');
    const { consoleHttpLogger } = await import('./httpLogger');
    const { memoryPlatform } = await import('../../platform/memory/memoryPlatform');
    DataInfo.token = 'bearer-secret';
    const app = createAppServices({
      platform: memoryPlatform(),
      logger: consoleHttpLogger,
      // The client's URL is a bare path, resolved here against the test origin. The logger is
      // called before that, so the log shows the path alone.
      fetch: (input, init) => globalThis.fetch(new URL(String(input), TEST_ORIGIN), init),
    });
    await app.apis.getApi(Endpoints.settingsApi);
    spy.mockRestore();
    expect(lines.join('\n')).toContain('GET /public/api/v1/settings');
    expect(lines.join('\n')).not.toMatch(/bearer-secret|"token":"x"/);
  });
});
