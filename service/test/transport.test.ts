/*
 * Sends raw HTTP bytes to a listening service and checks that requests failing before any
 * endpoint's own work still get the JSON envelope. Going through a real socket lets the tests see
 * what an in-process call would hide: whether the connection closes, stays open or is reset. One
 * service, port and token are shared by all the tests, and its log is captured so that a test can
 * assert that no error was logged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../src/routes';
import { demoToken } from './helpers/api';
import { build } from './helpers/build';
import type { Built } from './helpers/build';
import { exchange, repliesIn, request } from './helpers/rawHttp';

/**
 * Filled by the logger's stream in `beforeAll`, one parsed entry per line, and never cleared
 * between tests.
 */
const logLines: { level: number; msg: string }[] = [];
let built: Built;
let port: number;
let token: string;

beforeAll(async () => {
  built = await build({
    seed: true,
    logger: { level: 'warn', stream: { write: (line) => logLines.push(JSON.parse(line)) } },
  });
  // Port 0 lets the system choose a free port, which is read back from the server once it listens.
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  port = (built.app.server.address() as { port: number }).port;
  token = await demoToken(built);
});
afterAll(() => built.close());

/**
 * A valid request sent behind a bad one on the same connection, to show what becomes of whatever
 * follows.
 */
const settings = request('GET', `${API_PREFIX}/settings`, {});
const envelope = (msg: string) => ({ status: false, data: null, msg });

/**
 * Builds a form of `parts` one-character fields named f0, f1 and so on, ended by the closing
 * boundary. The text is ASCII, so `body.length` is also its size in bytes.
 */
function multipart(parts: number, boundary = 'XYZ') {
  const body =
    Array.from(
      { length: parts },
      (_, i) => `--${boundary}\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\nv\r\n`,
    ).join('') + `--${boundary}--\r\n`;
  return { 'content-type': `multipart/form-data; boundary=${boundary}`, body };
}

describe('requests refused at the transport level', () => {
  it('answers a multipart type without a boundary with 400 on every POST endpoint, logging no error', async () => {
    const posts = built.endpoints.filter((endpoint) => endpoint.method === 'POST');
    // Keeps the loop from passing emptily if the endpoint list came back short.
    expect(posts.length).toBeGreaterThan(5);
    for (const { url, authenticated } of posts) {
      const headers = {
        'content-type': 'multipart/form-data',
        'content-length': 3,
        ...(authenticated && { authorization: `Bearer ${token}` }),
      };
      // Done at the reply: whether the connection stays open afterwards is not what is asked.
      const { received } = await exchange(port, [request('POST', url, headers, 'abc')], {
        replies: 1,
      });
      expect(repliesIn(received), url).toEqual([
        { statusCode: 400, body: envelope('The multipart form is not valid.') },
      ]);
    }
    // Level 50 is `error` in pino's numbering; warnings, at 40, are captured too but allowed.
    expect(logLines.filter((line) => line.level >= 50)).toEqual([]);
  });

  it('closes the connection after a form over its limits, so nothing waits on it', async () => {
    const form = multipart(200);
    const { received, ending } = await exchange(port, [
      request(
        'POST',
        `${API_PREFIX}/login`,
        { 'content-type': form['content-type'], 'content-length': form.body.length },
        form.body,
      ),
      settings,
    ]);
    // Two requests went out and one reply came back: the settings request is left unanswered
    // because the connection closes.
    expect(repliesIn(received)).toEqual([
      { statusCode: 413, body: envelope('The form has too many fields.') },
    ]);
    expect(ending).toBe('closed');
  });

  it('answers a body over 1 MiB with 413 after reading it, without resetting the connection', async () => {
    // 48 chunks of 65,536 bytes make 3,145,728 bytes, 3 MiB, well past the limit. A server that
    // answered and closed with input still unread could reset the connection and lose the client
    // its reply.
    const chunk = Buffer.alloc(64 * 1024, 'x');
    const chunks = Array.from({ length: 48 }, () => chunk);
    const sized: Record<string, string | number> = { 'content-length': 48 * chunk.length };
    // The declared length gives the size away up front, while a chunked body shows it only as the
    // bytes arrive, so both ways are tried.
    for (const headers of [sized, { 'transfer-encoding': 'chunked' }]) {
      const chunked = 'transfer-encoding' in headers;
      // Chunked framing puts the size in hexadecimal before the data: 10000 is 65,536. The
      // zero-sized chunk ends the body.
      const body = chunked
        ? [
            ...chunks.map((c) => Buffer.concat([Buffer.from('10000\r\n'), c, Buffer.from('\r\n')])),
            '0\r\n\r\n',
          ]
        : chunks;
      const { received, ending } = await exchange(port, [
        request('POST', `${API_PREFIX}/login`, { 'content-type': 'application/json', ...headers }),
        ...body,
      ]);
      expect(repliesIn(received)).toEqual([
        { statusCode: 413, body: envelope('The request body is larger than 1 MB.') },
      ]);
      expect(ending).toBe('closed');
    }
  });

  const json = (body: string, type = 'application/json') => ({
    'content-type': type,
    'content-length': body.length,
  });
  it.each([
    {
      what: 'malformed JSON',
      sent: request('POST', `${API_PREFIX}/login`, json('{"a":'), '{"a":'),
      statusCode: 400,
      msg: 'The request body is not valid JSON.',
    },
    {
      what: 'a media type no parser reads',
      sent: request('POST', `${API_PREFIX}/login`, json('<a/>', 'application/xml'), '<a/>'),
      statusCode: 415,
      msg: 'The request body must be JSON or a multipart form.',
    },
    {
      what: 'another method',
      sent: request('PUT', `${API_PREFIX}/login`, json('{}'), '{}'),
      statusCode: 404,
      msg: 'Unknown endpoint.',
    },
    {
      what: 'a broken percent escape',
      sent: request('GET', `${API_PREFIX}/settings%zz`, {}),
      statusCode: 400,
      msg: 'The request address is not valid.',
    },
    {
      what: 'an over-long photo name',
      sent: request('GET', `/uploads/${'a'.repeat(300)}.png`, {}),
      statusCode: 414,
      msg: 'The request address is too long.',
    },
    {
      what: 'a request that is not HTTP',
      sent: 'HELLO THERE\r\n\r\n',
      statusCode: 400,
      msg: 'The request could not be read.',
    },
  ])('answers $what with the envelope, and never resets', async ({ sent, statusCode, msg }) => {
    // Whether the settings request is answered too depends on the failure, so only the first reply
    // is compared, and either an open or a closed ending passes.
    const { received, ending } = await exchange(port, [sent, settings], { replies: 2 });
    expect(repliesIn(received)[0]).toEqual({ statusCode, body: envelope(msg) });
    expect(ending).not.toBe('reset');
  });
});
