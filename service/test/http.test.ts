/*
 * Drives the service in process through Fastify's `inject` and checks what clients see: status
 * codes, the reply envelope, static files, caching, security headers and permissions for other
 * origins. Each of the three suites builds one service in `beforeAll` and shares it among its
 * cases, so a stored setting or a used-up rate limit carries over to the cases after it. The first
 * suite adds small routes of its own to provoke validation, limiting and failure. The second hands
 * `build` a temporary folder laid out like a finished web build, and the third looks only at
 * cross-origin headers, since enforcing them is the browser's part.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setSetting, SETTING_DEFAULTS } from '../src/settings';
import { ok } from '../src/http/envelope';
import { API_PREFIX } from '../src/routes';
import { build } from './helpers/build';
import type { Built } from './helpers/build';
import { valueOf } from '../src/shared/result';

// The headers the app sends with every request, logged in or not.
const APP_HEADERS = { 'content-type': 'application/json', token: '', authorization: 'Bearer ' };

/**
 * Gives the refusal cases one rule of each kind to break: a required text that may not be empty, a
 * whole number with a lower bound, and a fixed choice. The last two fields are optional so that a
 * case can send `mobile_no` with just the field it tests.
 */
const EchoBody = Type.Object({
  mobile_no: Type.String({ minLength: 1 }),
  amount: Type.Optional(Type.Integer({ minimum: 1 })),
  plan: Type.Optional(Type.Union([Type.Literal('gold'), Type.Literal('silver')])),
});

describe('the envelope', () => {
  let built: Built;
  beforeAll(async () => {
    built = await build();
    // Sends back the body as it stands after validation, which makes coerced values visible in the
    // reply. Fastify takes no new routes once it has started, and the first `inject` starts it, so
    // the extra routes have to be added here.
    built.app.post<{ Body: Static<typeof EchoBody> }>(
      `${API_PREFIX}/echo`,
      { schema: { body: EchoBody } },
      async (request) => ok(request.body),
    );
    // With a maximum of 1, the second request within a minute is already refused. The count lasts
    // across cases, so a second case using this route would find the allowance spent.
    built.app.get(
      `${API_PREFIX}/limited`,
      { config: { rateLimit: { max: 1, timeWindow: '1 minute' } } },
      async () => ok(null),
    );
    // The message holds a path with the word `secret`, which the 500 case then looks for in the
    // reply.
    built.app.get(`${API_PREFIX}/broken`, async () => {
      throw new Error('database exploded at /srv/secret.ts:12');
    });
  });
  afterAll(() => built.close());

  it('answers the settings with every key, stored values over defaults', async () => {
    // The value is written before the request and not taken back, so later cases in this suite run
    // with it too.
    valueOf(await setSetting(built.db, 'recheck_timer', '15'));
    const reply = await built.app.inject({
      method: 'GET',
      url: `${API_PREFIX}/settings`,
      headers: APP_HEADERS,
    });
    expect(reply.statusCode).toBe(200);
    // `recheck_timer` comes after the spread, so it replaces the default there. Comparing the
    // whole object also catches a key that is missing or one too many.
    expect(reply.json()).toEqual({
      status: true,
      data: { settings: { ...SETTING_DEFAULTS, recheck_timer: '15' } },
      msg: '',
    });
  });

  it('answers a body that is not JSON with a 400 envelope', async () => {
    // One text breaks off in the middle and the other is empty although the content type promises
    // JSON. Neither can be parsed, which is why they get a 400 and not the 200 of a body that
    // parses but breaks a rule.
    for (const payload of ['{"mobile_no": ', '']) {
      const reply = await built.app.inject({
        method: 'POST',
        url: `${API_PREFIX}/echo`,
        headers: APP_HEADERS,
        payload,
      });
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toEqual({
        status: false,
        data: null,
        msg: 'The request body is not valid JSON.',
      });
    }
  });

  // Each row breaks a single rule, so the message is predictable. `'ten'` cannot be coerced to a
  // number, while 0 is a whole number but below the minimum of 1. The array is valid JSON, yet not
  // an object.
  it.each([
    [{}, 'mobile_no is required.'],
    [{ mobile_no: '' }, 'mobile_no must not be empty.'],
    [{ mobile_no: '9876543210', amount: 'ten' }, 'amount must be a whole number.'],
    [{ mobile_no: '9876543210', amount: 0 }, 'amount must be at least 1.'],
    [{ mobile_no: '9876543210', plan: 'bronze' }, 'plan must be one of gold, silver.'],
    [[1, 2], 'The request body must be a JSON object.'],
  ])('refuses the body %j with HTTP 200 and "%s"', async (payload, msg) => {
    const reply = await built.app.inject({
      method: 'POST',
      url: `${API_PREFIX}/echo`,
      headers: APP_HEADERS,
      payload: JSON.stringify(payload),
    });
    // A refusal the customer can correct travels as HTTP 200, and `status: false` in the envelope
    // is what marks it as refused.
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: false, data: null, msg });
  });

  it('passes a valid body through, with texts coerced the way the app may send them', async () => {
    // Both values have the wrong JSON type on purpose: the number 9876543210 must come out as
    // text, and the text `'5'` as the number 5.
    const reply = await built.app.inject({
      method: 'POST',
      url: `${API_PREFIX}/echo`,
      headers: APP_HEADERS,
      payload: { mobile_no: 9876543210, amount: '5' },
    });
    expect(reply.json()).toEqual(ok({ mobile_no: '9876543210', amount: 5 }));
  });

  // Three ways to miss: an unknown path under the API prefix, a known path with a method it does
  // not serve, and a path outside the prefix.
  it.each([
    ['GET', `${API_PREFIX}/no-such-thing`],
    ['POST', `${API_PREFIX}/settings`],
    ['GET', '/public/other'],
  ])('answers %s %s with the 404 envelope', async (method, url) => {
    const reply = await built.app.inject({ method: method as 'GET' | 'POST', url });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ status: false, data: null, msg: 'Unknown endpoint.' });
  });

  it('answers an unexpected error with a generic 500 envelope that hides the details', async () => {
    const reply = await built.app.inject({ method: 'GET', url: `${API_PREFIX}/broken` });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({
      status: false,
      data: null,
      msg: 'Something went wrong on our side. Please try again.',
    });
    // Searches the raw body, so the details would be found anywhere in the reply and not just in
    // `msg`.
    expect(reply.body).not.toContain('secret');
  });

  it('limits only the routes that ask, refusing with a message the customer reads', async () => {
    // A function, because every call must be a new request: the first uses up the allowance and
    // the second, in the same minute, is refused.
    const limited = () => built.app.inject({ method: 'GET', url: `${API_PREFIX}/limited` });
    expect((await limited()).json()).toEqual(ok(null));
    const refused = await limited();
    expect(refused.statusCode).toBe(200);
    expect(refused.json()).toEqual({
      status: false,
      data: null,
      msg: 'Too many requests. Please try again in 1 minute.',
    });
    // Three requests are more than the limited route would let through, so a limit wrongly shared
    // by all routes would show here.
    for (let i = 0; i < 3; i++) {
      expect(
        (await built.app.inject({ method: 'GET', url: `${API_PREFIX}/settings` })).statusCode,
      ).toBe(200);
    }
  });

  // This suite calls `build` without `appDist`. The answer is plain text, not an envelope, because
  // whoever opens `/` reads it in a browser.
  it('says the app is not built when its folder has no index.html', async () => {
    const reply = await built.app.inject({ method: 'GET', url: '/' });
    expect(reply.statusCode).toBe(503);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    expect(reply.body).toBe('The app is not built yet: run npm run build.');
  });
});

// A script long enough that the build keeps compressed copies of it.
const MAIN_JS = 'console.log("main");\n'.repeat(200);

describe('the built app', () => {
  let built: Built;
  let appDist: string;
  beforeAll(async () => {
    appDist = await mkdtemp(join(tmpdir(), 'lumora-dist-'));
    await writeFile(join(appDist, 'index.html'), '<!doctype html><title>Lumora</title>');
    await writeFile(join(appDist, 'app.js'), 'console.log("app");');
    await mkdir(join(appDist, 'assets'));
    await writeFile(join(appDist, 'assets', 'main-AbCd1234.js'), MAIN_JS);
    // The compressed copies lie beside the original under its full name plus `.br` or `.gz`. The
    // script is 200 lines of 21 characters, 4,200 in all; `app.js` is tiny and gets no copies.
    await writeFile(join(appDist, 'assets', 'main-AbCd1234.js.br'), brotliCompressSync(MAIN_JS));
    await writeFile(join(appDist, 'assets', 'main-AbCd1234.js.gz'), gzipSync(MAIN_JS));
    // The picture has no hash in its name, unlike the script above, and the caching cases below
    // expect a different header for it.
    await mkdir(join(appDist, 'assets', 'images'));
    await writeFile(join(appDist, 'assets', 'images', 'logo.png'), 'png');
    await writeFile(join(appDist, 'robots.txt'), 'User-agent: *');
    await mkdir(join(appDist, '.vite'));
    // This file and the next both contain the word `secret`, so one search in a reply tells
    // whether either was served.
    await writeFile(join(appDist, '.vite', 'manifest.json'), '{"secret":"manifest"}');
    await writeFile(join(appDist, '.source-hash'), 'secret-hash');
    built = await build({ appDist });
  });
  afterAll(async () => {
    // The service is closed before its folder is removed, so it is not left serving files that
    // have gone.
    await built.close();
    await rm(appDist, { recursive: true, force: true });
  });

  // Only `/` stands for a real file. The other two are pages of the app itself and must still get
  // `index.html`, or reloading such a page would fail.
  it.each(['/', '/login', '/group/12?tab=draws'])('serves index.html at %s', async (url) => {
    const reply = await built.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.body).toContain('<title>Lumora</title>');
  });

  it('serves its files as they are, and keeps the API out of the fallback', async () => {
    const file = await built.app.inject({ method: 'GET', url: '/app.js' });
    expect(file.body).toBe('console.log("app");');
    // Without this exception a mistyped API path would get the HTML page with a 200, which a
    // client expecting JSON cannot use.
    const api = await built.app.inject({ method: 'GET', url: `${API_PREFIX}/no-such-thing` });
    expect(api.statusCode).toBe(404);
    expect(api.json().msg).toBe('Unknown endpoint.');
  });

  // Each row holds the expected encoding, what the browser accepts, and the function that undoes
  // it. The first browser takes both kinds and must get Brotli; the second does not name `br`, so
  // it must get gzip.
  it.each([
    ['br', 'br, gzip', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
  ])(
    'sends the %s copy of a text file to a browser that takes it, as the same file',
    async (encoding, acceptEncoding, decode) => {
      const reply = await built.app.inject({
        method: 'GET',
        url: '/assets/main-AbCd1234.js',
        headers: { 'accept-encoding': acceptEncoding },
      });
      expect(reply.statusCode).toBe(200);
      // `vary` tells a shared cache to keep the variants apart; otherwise it could hand a Brotli
      // copy to a client that cannot read it.
      expect(reply.headers).toMatchObject({
        'content-encoding': encoding,
        vary: 'Accept-Encoding',
        'cache-control': 'public, max-age=31536000, immutable',
      });
      expect(reply.headers['content-type']).toMatch(/^(text|application)\/javascript/);
      // Uses `rawPayload` because `body` is the reply decoded as text, which would spoil
      // compressed bytes.
      expect(decode(reply.rawPayload).toString()).toBe(MAIN_JS);
    },
  );

  // A name with a hash can be kept for 365 days (365 × 86,400 = 31,536,000 seconds) and marked
  // immutable, since changed content gets a new name. `index.html` names those files, so it must
  // be checked again on each use or a browser would stay on an old build.
  it.each([
    ['/assets/main-AbCd1234.js', 'public, max-age=31536000, immutable'],
    ['/assets/images/logo.png', 'public, max-age=31536000'],
    ['/', 'no-cache'],
    ['/robots.txt', 'public, max-age=3600'],
  ])('lets a browser keep %s as %s', async (url, cacheControl) => {
    const reply = await built.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  it('sends the file itself to a browser that takes no compression', async () => {
    const reply = await built.app.inject({ method: 'GET', url: '/assets/main-AbCd1234.js' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    // The header is needed on the uncompressed reply as well: a cache that stored this one must
    // know that other clients may get a different variant.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.body).toBe(MAIN_JS);
  });

  // Besides the plain names, the rows try a dot written as `%2E` and a path that climbs out of
  // `assets`. The status is left open; what counts is that neither file's content comes back.
  it.each(['/.vite/manifest.json', '/.source-hash', '/%2Esource-hash', '/assets/../.source-hash'])(
    'serves no dotfile of the build at %s',
    async (url) => {
      const reply = await built.app.inject({ method: 'GET', url });
      expect(reply.body).not.toContain('secret');
    },
  );

  // Helmet's headers as the service has always sent them (a policy that allows no inline script,
  // never framed), and what the pages may use of the device: the camera, clipboard and share
  // sheet for the app's own pages, nothing else.
  const SECURITY_HEADERS = {
    'content-security-policy':
      "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';img-src 'self' data: blob:;" +
      "font-src 'self' data:;connect-src 'self' https://firebaseinstallations.googleapis.com " +
      "https://fcmregistrations.googleapis.com;manifest-src 'self';worker-src 'self';" +
      "object-src 'none';base-uri 'self';form-action 'self';frame-ancestors 'none'",
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'cross-origin',
    'origin-agent-cluster': '?1',
    'permissions-policy':
      'accelerometer=(), autoplay=(), camera=(self), clipboard-read=(), clipboard-write=(self), ' +
      'display-capture=(), encrypted-media=(), fullscreen=(), geolocation=(), gyroscope=(), ' +
      'hid=(), idle-detection=(), magnetometer=(), microphone=(), midi=(), payment=(), ' +
      'picture-in-picture=(), publickey-credentials-get=(), screen-wake-lock=(), serial=(), ' +
      'usb=(), web-share=(self), xr-spatial-tracking=()',
    'referrer-policy': 'no-referrer',
    'strict-transport-security': 'max-age=31536000; includeSubDomains',
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'SAMEORIGIN',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  };

  // The rows cover a page, a normal API reply and two error replies, because headers set only on
  // successful replies would be missing from the last two.
  it.each([
    ['the app', '/', 200],
    ['an API reply', `${API_PREFIX}/settings`, 200],
    ['an unknown endpoint', `${API_PREFIX}/no-such-thing`, 404],
    ['a refused token', `${API_PREFIX}/profile`, 401],
  ])('sends the security headers on %s', async (_name, url, status) => {
    const reply = await built.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(status);
    // Picks out just the listed names, so headers such as the date do not matter. A missing header
    // becomes `undefined` and fails the comparison with its expected text.
    const sent = Object.fromEntries(
      Object.keys(SECURITY_HEADERS).map((name) => [name, reply.headers[name]]),
    );
    expect(sent).toEqual(SECURITY_HEADERS);
  });
});

describe('calls from other origins', () => {
  let built: Built;
  beforeAll(async () => {
    built = await build();
  });
  afterAll(() => built.close());

  // Asks what a browser asks before it sends a JSON POST with headers of its own to another
  // origin. The browser sends the real request only if the answer allows the method and the
  // headers.
  const preflight = (origin: string) =>
    built.app.inject({
      method: 'OPTIONS',
      url: `${API_PREFIX}/login`,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,token,authorization,lumora-signup-grant',
      },
    });

  it.each(['https://localhost', 'capacitor://localhost'])(
    'lets the Android app at %s send what it sends (the sign-up grant too) and read the reply',
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.statusCode).toBe(204);
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      expect(String(answer.headers['access-control-allow-methods'])).toContain('POST');
      const allowed = String(answer.headers['access-control-allow-headers']).toLowerCase();
      // The answer may put spaces after the commas or not. The list is compared whole, so one more
      // allowed header fails the case as surely as one too few.
      expect(allowed.split(/,\s*/)).toEqual([
        'content-type',
        'token',
        'authorization',
        'lumora-signup-grant',
      ]);
      // The token travels in a header, so the app needs no permission to send cookies.
      expect(answer.headers['access-control-allow-credentials']).toBeUndefined();
      const reply = await built.app.inject({
        method: 'GET',
        url: `${API_PREFIX}/settings`,
        headers: { ...APP_HEADERS, origin },
      });
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
      // A script on another origin can read just a few basic reply headers unless the reply names
      // more, so without this the app could not pick up the grant.
      expect(reply.headers['access-control-expose-headers']).toBe('Lumora-Signup-Grant');
      expect(reply.headers.vary).toMatch(/origin/i);
      // The 401 rule reads the refusal's body: it must be readable too.
      const refused = await built.app.inject({
        method: 'GET',
        url: `${API_PREFIX}/profile`,
        headers: { ...APP_HEADERS, origin },
      });
      expect(refused.statusCode).toBe(401);
      expect(refused.headers['access-control-allow-origin']).toBe(origin);
    },
  );

  it.each([
    ['a reply', 'settings', 200],
    ['a refused token', 'profile', 401],
  ] as const)('marks %s as varying by origin', async (_name, path, status) => {
    // One allowed origin, one foreign origin and a request without any. `vary` must be there even
    // when no permission is given, or a cache could store that reply and later serve it to the
    // app, which could not read it.
    for (const origin of ['https://localhost', 'https://lumora.example', undefined]) {
      const reply = await built.app.inject({
        method: 'GET',
        url: `${API_PREFIX}/${path}`,
        headers: origin === undefined ? {} : { origin },
      });
      expect(reply.statusCode).toBe(status);
      expect(reply.headers.vary).toBe('Origin');
      expect(reply.headers['access-control-allow-origin']).toBe(
        origin === 'https://localhost' ? origin : undefined,
      );
    }
  });

  // Near misses: an origin is scheme, host and port together, so `http` or port 8443 makes
  // `localhost` a different one. `null` is what browsers send for pages without an origin of their
  // own, such as sandboxed frames.
  it.each(['https://lumora.example', 'http://localhost', 'https://localhost:8443', 'null'])(
    'gives %s no permission to read',
    async (origin) => {
      // Leaving the header out is the refusal: the browser then keeps the reply from the page.
      expect((await preflight(origin)).headers['access-control-allow-origin']).toBeUndefined();
      const reply = await built.app.inject({
        method: 'GET',
        url: `${API_PREFIX}/settings`,
        headers: { ...APP_HEADERS, origin },
      });
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
      expect(reply.headers['access-control-expose-headers']).toBeUndefined();
    },
  );
});
