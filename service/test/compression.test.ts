/*
 * Requests the same replies with and without an Accept-Encoding header and compares the raw bytes,
 * so that compression changes how a reply travels but not what it says. The send helper makes both
 * kinds of request against a seeded database, and reads() names the routes to try. Whether a reply
 * should be gzipped is decided from the length of its plain version against COMPRESSION_THRESHOLD.
 * The last table tests the header parsing alone, without a server.
 */
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptsGzip, COMPRESSION_THRESHOLD } from '../src/plugins/compression';
import { API_PREFIX } from '../src/routes';
import { demoToken } from './helpers/api';
import { build } from './helpers/build';
import type { Built } from './helpers/build';

describe('compressed replies', () => {
  let built: Built;
  let token: string;
  let group: { group_id: number; product_id: number };
  beforeAll(async () => {
    built = await build({ seed: true });
    token = await demoToken(built);
    const groups = await built.app.inject({
      url: `${API_PREFIX}/group-subscriber-list`,
      headers: { authorization: `Bearer ${token}` },
    });
    group = groups.json().data.user_groups[0];
  });
  afterAll(() => built.close());

  // A path with a leading slash is used as it stands, which the public proof needs as it lies
  // outside the API prefix. Without an encoding the header is left out altogether, rather than
  // sent empty.
  const send = (
    method: 'GET' | 'POST',
    path: string,
    body: object | undefined,
    encoding?: string,
  ) =>
    built.app.inject({
      method,
      url: path.startsWith('/') ? path : `${API_PREFIX}/${path}`,
      payload: body,
      headers: {
        authorization: `Bearer ${token}`,
        ...(encoding === undefined ? {} : { 'accept-encoding': encoding }),
      },
    });

  // A function and not a plain array, because group is filled in by beforeAll: an array built
  // while the suite is being declared would read group.group_id from undefined and throw.
  const reads = (): [string, 'GET' | 'POST', string, object | undefined][] => [
    ['the catalogue', 'GET', 'product', undefined],
    ['the profile', 'GET', 'profile', undefined],
    ['the settings', 'GET', 'settings', undefined],
    ['the draw list', 'GET', 'spin-wheel-draw-list', undefined],
    ['the winners', 'GET', 'winners-list', undefined],
    ['the payment history', 'GET', 'group-subscriber-payment', undefined],
    ["the customer's groups", 'GET', 'group-subscriber-list', undefined],
    ['the inbox', 'GET', 'my-notifications', undefined],
    ['the references', 'POST', 'my-references-list', {}],
    ['the directory', 'POST', 'customer-list', { query: '' }],
    ['the wheel', 'POST', 'spin-wheel-customer-list', { group_id: group.group_id }],
    ['the group view', 'POST', 'view-product-group-details', group],
    ['the group products', 'POST', 'group-subscriber-product-list', { group_id: group.group_id }],
    [
      'the payable amount',
      'POST',
      'group-subscriber-payment-amount',
      { ...group, type: 'installment' },
    ],
    ['a draw proof', 'GET', '/public/draws/1/proof.json', undefined],
  ];

  it('gives every read the same bytes once decompressed, gzipped when it is long enough', async () => {
    let compressed = 0;
    for (const [what, method, path, body] of reads()) {
      const plain = await send(method, path, body);
      const zipped = await send(method, path, body, 'gzip, deflate, br');
      expect(plain.headers['content-encoding'], what).toBeUndefined();
      // A reply of exactly the threshold's length counts as long. The length is that of the
      // uncompressed bytes, not of characters, so a rupee sign counts as three in UTF-8.
      const long = plain.rawPayload.length >= COMPRESSION_THRESHOLD;
      if (long) {
        compressed++;
        expect(zipped.headers['content-encoding'], what).toBe('gzip');
        expect(gunzipSync(zipped.rawPayload).equals(plain.rawPayload), what).toBe(true);
        expect(zipped.rawPayload.length, what).toBeLessThan(plain.rawPayload.length);
        // Caches need Vary to keep the gzipped and the plain version of one address apart.
        expect(String(zipped.headers.vary), what).toContain('Accept-Encoding');
      } else {
        expect(zipped.headers['content-encoding'], what).toBeUndefined();
        expect(zipped.rawPayload.equals(plain.rawPayload), what).toBe(true);
      }
      expect(zipped.headers['content-type'], what).toBe(plain.headers['content-type']);
    }
    // The demo data has long replies: the catalogue, the draw list, the history, the proof.
    expect(compressed).toBeGreaterThanOrEqual(4);
  });

  it('keeps a short reply and a reply to a client that refuses gzip as they are', async () => {
    // This client does take gzip, so the missing encoding comes from the reply being short.
    const refused = await send('POST', 'login', { mobile_no: '9876543210', password: 'x' }, 'gzip');
    expect(refused.headers['content-encoding']).toBeUndefined();
    const long = await send('GET', 'product', undefined, 'gzip;q=0, identity');
    expect(long.headers['content-encoding']).toBeUndefined();
    // Proves that the catalogue was long enough to be gzipped, so the q=0 in the request is what
    // kept it plain.
    expect(long.rawPayload.length).toBeGreaterThanOrEqual(COMPRESSION_THRESHOLD);
  });

  // A weight of 0 means refusal, for gzip by name as for the wildcard, while any positive weight
  // will do. A missing header counts as not taking gzip.
  it.each([
    ['gzip', true],
    ['GZIP;q=0.5', true],
    ['br, gzip;q=0', false],
    ['*', true],
    ['*;q=0', false],
    ['identity', false],
    [undefined, false],
  ] as const)('reads Accept-Encoding %j as taking gzip: %s', (header, takes) => {
    expect(acceptsGzip(header)).toBe(takes);
  });
});
