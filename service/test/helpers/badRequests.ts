/*
 * Turns the description of one endpoint into fast-check arbitraries of requests that are wrong in
 * some way or, by chance, sound. Pools of odd strings, numbers and JSON values feed the JSON and
 * multipart builders, which take their field names from the endpoint's body schema. The exported
 * function joins such a body with a method, a query string and a token choice. Nothing is sent
 * from here, and a valid token is just a marker that the sender swaps for a session. All
 * randomness comes from fast-check, so a seed replays the same requests.
 */
import fc from 'fast-check';
import type { Endpoint } from './build';

/** Which bearer token a generated request carries: a fresh valid one, or this header as it is. */
export type GeneratedToken = { kind: 'valid' } | { kind: 'header'; value: string | null };

/** One generated request, before its token is filled in. */
export interface GeneratedRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'OPTIONS';
  url: string;
  /**
   * Holds at most a content type; the sender adds the authorization header from the token.
   */
  headers: Record<string, string>;
  /**
   * Undefined sends no body, and a Buffer carries bytes that need not be UTF-8.
   */
  payload?: string | Buffer;
  token: GeneratedToken;
}

/**
 * The parts of a field's schema that steer its plausible values.
 */
interface PropertySchema {
  type?: string;
  maxLength?: number;
  anyOf?: PropertySchema[];
}
interface BodySchema {
  properties?: Record<string, PropertySchema>;
  required?: string[];
}

/**
 * Texts that parsers and interpreters tend to treat specially: number look-alikes, digits outside
 * ASCII, quoting, path and template syntax, control characters, a lone surrogate and prototype
 * property names.
 */
const FRAGMENTS = [
  '',
  ' ',
  '0',
  '-1',
  '1e3',
  '0x10',
  '1.5',
  'NaN',
  'Infinity',
  'null',
  'true',
  '[]',
  '{}',
  '١٢٣',
  '１２３',
  '12abc',
  '99999999999999999999999999',
  "' OR '1'='1' --",
  '"; DROP TABLE accounts; --',
  '1; select * from sessions',
  '$(reboot)',
  '`id`',
  '; rm -rf / #',
  '| cat /etc/passwd',
  '../../../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '%2e%2e%2f%2e%2e%2f',
  'file\u0000.png',
  '\u0000',
  '\uFEFF9876543210',
  '\u202Egnp.exe',
  '\uD800',
  '🙂'.repeat(40),
  'ǅ̵̡̢̛̛̤̹͈̪̣',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '{{7*7}}',
  '${process.exit(1)}',
  '__proto__',
  'constructor',
];

/**
 * The weights total 7, so about three strings in seven come from the fixed list. Fast-check's
 * named units yield whole code points, which is why the last entry builds its text from single
 * UTF-16 units.
 */
const strings = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...FRAGMENTS) },
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme', maxLength: 300 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 100 }) },
  // Lone surrogates and control characters, which are not valid text.
  { weight: 1, arbitrary: fc.string({ unit: fc.nat(0xffff).map((c) => String.fromCharCode(c)) }) },
);

/** Long texts, up to just under the body limit. */
const longStrings = fc
  .tuple(
    fc.constantFrom(256, 4096, 65_536, 65_536, 1_000_000),
    fc.constantFrom('a', '9', 'é', '🙂'),
  )
  .map(([length, char]) => char.repeat(length / char.length));

/**
 * NaN and the infinities are left out because JSON.stringify would write them as null, a value the
 * odd values below already include.
 */
const numbers = fc.oneof(
  fc.constantFrom(0, -1, -0, 1.5, 2 ** 31, 2 ** 53, -(2 ** 53), 1e308, -1e308, 5e-324),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);

/** Values of every JSON type, the odd ones over-represented. */
const oddValues: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    strings,
    numbers,
    fc.constantFrom(null, true, false),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.constantFrom('a', '__proto__', 'constructor', '$where', ''), tie('value'), {
      maxKeys: 3,
    }),
  ),
})).value;

/** A plausible value of a body field: the ids and texts a real client would send. */
function plausibleValue(schema: PropertySchema): fc.Arbitrary<unknown> {
  // A union is treated as an id, sent either as a number such as 7 or as the text "7"; its
  // branches are not inspected.
  if (schema.anyOf) {
    const id = fc.integer({ min: 1, max: 40 });
    return fc.oneof(id, id.map(String));
  }
  // A maxLength of 10 caps the random texts at 10 characters, and one of 200 still gives at most
  // 50. The fixed samples ignore the limit.
  if (schema.type === 'string') {
    return fc.oneof(
      fc.constantFrom('9876543210', 'Demo@1234', '123456', 'ABCDE1234F', '234567890123', '5000'),
      fc.string({ maxLength: Math.min(schema.maxLength ?? 50, 50) }),
    );
  }
  return fc.constant('');
}

/** A body a client might send: each field plausible, wrong or missing, and extra fields. */
function mutatedBody(schema: BodySchema): fc.Arbitrary<Record<string, unknown>> {
  // Each value is wrapped in an object, so that undefined can mean "leave the field out" while
  // null and empty text are still sent. With weights 2, 2, 1 and 1, about one field in six is
  // missing.
  const fields = Object.entries(schema.properties ?? {}).map(([name, field]) =>
    fc
      .oneof(
        { weight: 2, arbitrary: plausibleValue(field).map((value) => ({ value })) },
        { weight: 2, arbitrary: oddValues.map((value) => ({ value })) },
        { weight: 1, arbitrary: longStrings.map((value) => ({ value })) },
        { weight: 1, arbitrary: fc.constant(null).map(() => undefined) },
      )
      .map((chosen) => [name, chosen] as const),
  );
  const extra = fc.dictionary(
    fc.oneof(fc.string({ maxLength: 20 }), fc.constantFrom('__proto__', 'constructor', 'id')),
    oddValues,
    { maxKeys: 3 },
  );
  return fc.tuple(fc.tuple(...fields), extra).map(([chosen, extras]) => {
    const body: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(extras)) {
      // Plain assignment to __proto__ would set the object's prototype, and the key would never
      // reach the JSON. The property must be writable, or the assignment below would throw when a
      // schema field has the same name.
      Object.defineProperty(body, key, { value, enumerable: true, writable: true });
    }
    // Schema fields come last and so win over an extra of the same name; when the field is left
    // out, that extra stays.
    for (const [name, field] of chosen) if (field !== undefined) body[name] = field.value;
    return body;
  });
}

/** Nesting deep enough to trouble a recursive reader. */
const deepNesting = fc
  .tuple(fc.constantFrom(64, 1000, 20_000), fc.constantFrom('[', '{"a":'))
  .map(([depth, open]) => {
    // Closers match the openers, so the text is valid JSON and only its depth is unusual. At
    // 20,000 levels the object form has 100,000 + 1 + 20,000 = 120,001 characters.
    const close = open === '[' ? ']' : '}';
    return open.repeat(depth) + '1' + close.repeat(depth);
  });

const MALFORMED_JSON = ['{', '{"a":', '[', '"', '{"a":1,}', "{'a':1}", '{"a":1}{', '\u0000', 'nul'];

/**
 * Shared by the generated JSON requests, so a sender must copy the headers before adding a token
 * to them.
 */
const JSON_TYPE = { 'content-type': 'application/json' };

/** A JSON (or would-be JSON) body and its headers. */
function jsonBodies(
  schema: BodySchema,
): fc.Arbitrary<Pick<GeneratedRequest, 'headers' | 'payload'>> {
  const body = mutatedBody(schema);
  // The weights total 9, so two in three bodies are objects with mutated fields. The truncated
  // kind cuts at a remainder of the length: a text of 20 characters keeps 0 to 19, always losing
  // its closing brace.
  return fc.oneof(
    {
      weight: 6,
      arbitrary: body.map((value) => ({ headers: JSON_TYPE, payload: JSON.stringify(value) })),
    },
    {
      weight: 1,
      arbitrary: oddValues.map((value) => ({
        headers: JSON_TYPE,
        payload: JSON.stringify(value) ?? '',
      })),
    },
    {
      weight: 1,
      arbitrary: fc
        .oneof(
          fc.constantFrom(...MALFORMED_JSON),
          deepNesting,
          // Bytes that are not UTF-8.
          fc.uint8Array({ minLength: 1, maxLength: 64 }).map((bytes) => Buffer.from(bytes)),
          fc
            .tuple(body, fc.nat())
            .map(([value, cut]) =>
              JSON.stringify(value).slice(0, cut % JSON.stringify(value).length),
            ),
        )
        .map((payload) => ({ headers: JSON_TYPE, payload })),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(
          body,
          fc.constantFrom(
            'text/plain',
            'application/xml',
            'application/x-www-form-urlencoded',
            'application/json; charset=utf-16',
            'application/json; charset=latin1',
            'application/jsonx',
            'image/png',
            '',
            ';;;',
          ),
        )
        .map(([value, type]) => ({
          headers: { 'content-type': type },
          payload: JSON.stringify(value),
        })),
    },
  );
}

function multipartOf(parts: string[], boundary: string): string {
  // Parts are framed as given, headers included. An empty list leaves just the closing delimiter.
  return parts.map((part) => `--${boundary}\r\n${part}\r\n`).join('') + `--${boundary}--\r\n`;
}

/** Multipart forms, sound and broken: fields with wrong values, files where text belongs, … */
function multipartBodies(
  schema: BodySchema,
): fc.Arbitrary<Pick<GeneratedRequest, 'headers' | 'payload'>> {
  // The multipart/mixed variant below spells this boundary out, so the two must stay the same.
  const boundary = 'lumoraFuzzBoundary';
  // Nothing is escaped, so a quote or line break in a generated name can end the header early.
  const textPart = (name: string, value: string) =>
    `Content-Disposition: form-data; name="${name}"\r\n\r\n${value}`;
  const filePart = (name: string, filename: string, type: string, data: string) =>
    `Content-Disposition: form-data; name="${name}"; filename="${filename}"\r\n` +
    `Content-Type: ${type}\r\n\r\n${data}`;
  const names = Object.keys(schema.properties ?? {});
  // constantFrom throws without values, so an endpoint with no schema fields gets odd names only.
  const fieldName = names.length > 0 ? fc.oneof(fc.constantFrom(...names), strings) : strings;
  const part = fc.oneof(
    fc.tuple(fieldName, strings).map(([name, value]) => textPart(name, value)),
    fc
      .tuple(
        fieldName,
        fc.oneof(fc.constantFrom('a.png', '../../x.png', 'x.svg', ''), strings),
        fc.constantFrom('image/png', 'image/svg+xml', 'text/html', 'application/octet-stream'),
        fc.constantFrom('\x89PNG\r\n\x1a\n<script>', '<svg onload=alert(1)/>', 'GIF89a', ''),
      )
      .map(([name, filename, type, data]) => filePart(name, filename, type, data)),
    fc.constantFrom('Content-Disposition: form-data\r\n\r\nno name', 'no headers at all', ''),
  );
  const form = fc.array(part, { maxLength: 6 });
  const type = `multipart/form-data; boundary=${boundary}`;
  // Four equally likely kinds: a fully framed form, one cut short, one whose content type does not
  // suit its framing, and one of 32 to 80 small text fields.
  return fc.oneof(
    form.map((parts) => ({
      headers: { 'content-type': type },
      payload: multipartOf(parts, boundary),
    })),
    fc.tuple(form, fc.nat()).map(([parts, cut]) => {
      // Even a form without parts is 24 characters long, so the modulus is never zero; a cut of 50
      // then keeps 2 characters.
      const whole = multipartOf(parts, boundary);
      return { headers: { 'content-type': type }, payload: whole.slice(0, cut % whole.length) };
    }),
    fc
      .tuple(
        form,
        fc.constantFrom(
          'multipart/form-data',
          'multipart/form-data; boundary=',
          'multipart/form-data; boundary=other',
          'multipart/mixed; boundary=lumoraFuzzBoundary',
        ),
      )
      .map(([parts, brokenType]) => ({
        headers: { 'content-type': brokenType },
        payload: multipartOf(parts, boundary),
      })),
    fc.integer({ min: 32, max: 80 }).map((count) => ({
      headers: { 'content-type': type },
      payload: multipartOf(
        Array.from({ length: count }, (_, i) => textPart(`f${i}`, 'v')),
        boundary,
      ),
    })),
  );
}

/**
 * Null sends no authorization header, whereas empty text sends an empty one.
 */
const badTokens = fc.oneof(
  fc.constantFrom(
    null,
    '',
    'Bearer',
    'Bearer ',
    'Bearer x',
    'Bearer a b',
    'Basic dXNlcjpwYXNz',
    'bearer 00000000000000000000000000000000',
    `Bearer ${'a'.repeat(8192)}`,
    "Bearer ' OR 1=1 --",
  ),
  strings.map((value) => `Bearer ${value}`),
);

/** A query string of odd keys and values, a broken escape among them. */
const queries = fc.oneof(
  fc.constant(''),
  fc
    .dictionary(fc.string({ maxLength: 10 }), strings, { maxKeys: 3 })
    .map((query) => `?${new URLSearchParams(query as Record<string, string>).toString()}`),
  fc.constantFrom('?a=%', '?%zz=1', '?a[b][c]=1', '?__proto__[x]=1', '?' + 'a=1&'.repeat(500)),
);

/**
 * Generated bad requests to one endpoint: wrong, missing and extra fields, odd strings and
 * numbers, malformed JSON and multipart, wrong content types and methods, query strings, and
 * missing or bad tokens. Most requests to an authenticated endpoint carry a valid token, so that
 * their bodies reach the route.
 */
export function badRequestsTo(endpoint: Endpoint): fc.Arbitrary<GeneratedRequest> {
  // A null schema becomes an empty one, leaving JSON objects with extra fields only.
  const schema = (endpoint.bodySchema ?? {}) as BodySchema;
  const token: fc.Arbitrary<GeneratedToken> = endpoint.authenticated
    ? fc.oneof(
        { weight: 4, arbitrary: fc.constant({ kind: 'valid' as const }) },
        { weight: 1, arbitrary: badTokens.map((value) => ({ kind: 'header' as const, value })) },
      )
    : fc.constant({ kind: 'header' as const, value: null });
  // One draw in 13 picks from all six methods, and may land on the endpoint's own again.
  const method = fc.oneof(
    { weight: 12, arbitrary: fc.constant(endpoint.method) },
    {
      weight: 1,
      arbitrary: fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS' as const),
    },
  );
  // For POST the weights are 6, 2 and 1, so one request in nine has no payload; for GET they are
  // 1, 2 and 4, so four in seven have none. They follow the endpoint's method, not the drawn one,
  // so a swapped method can still carry a body.
  const body = fc.oneof(
    { weight: endpoint.method === 'POST' ? 6 : 1, arbitrary: jsonBodies(schema) },
    { weight: 2, arbitrary: multipartBodies(schema) },
    {
      weight: endpoint.method === 'GET' ? 4 : 1,
      arbitrary: fc.constant({ headers: {}, payload: undefined }),
    },
  );
  // The four draws are independent, so a wrong method can meet a bad token. A query is empty or
  // brings its own question mark, which lets it be appended directly.
  return fc
    .record({ method, query: queries, body, token })
    .map(({ method, query, body, token }) => ({
      method,
      url: endpoint.url + query,
      headers: body.headers,
      payload: body.payload,
      token,
    }));
}
