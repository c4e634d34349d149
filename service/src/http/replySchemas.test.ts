/*
 * Sends bodies through a throwaway Fastify app and compares what arrives on the wire with what the
 * reply schemas should let out. Requests are injected, so no port is opened. The last test needs
 * no request: it checks that adding a route without a response schema fails.
 */
import { Type } from '@sinclair/typebox';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { fail, ok, sessionEnded } from './envelope';
import { replySchemas } from '@lumora/contract';
import { requireReplySchemas } from './replySchemas';

describe('replySchemas', () => {
  const Entry = Type.Object({ id: Type.Integer(), amount: Type.Number() });
  const Locked = Type.Object({ user_id: Type.Integer() });

  // The status code selects which response schema serialises the body, so a caller testing an
  // error shape must pass its code too.
  async function serviceAnswering(body: unknown, code = 200) {
    const app = Fastify();
    app.get('/', { schema: { response: replySchemas(Type.Array(Entry), Locked) } }, (_q, reply) =>
      reply.code(code).send(body),
    );
    const reply = await app.inject({ method: 'GET', url: '/' });
    await app.close();
    return reply.body;
  }

  it.each([
    [
      'drops a field the schema does not name, keeping amounts as rupees',
      ok([{ id: 1, amount: 500.5, secret: 'x' }], 'Done.'),
      '{"status":true,"data":[{"id":1,"amount":500.5}],"msg":"Done."}',
    ],
    [
      'sends a refusal with its data',
      fail('Locked.', { user_id: 7, extra: true }),
      '{"status":false,"data":{"user_id":7},"msg":"Locked."}',
    ],
    ['sends a refusal without data', fail('No.'), '{"status":false,"data":null,"msg":"No."}'],
  ])('%s', async (_case, body, wire) => {
    // Compared as text, so key order counts as well: `secret` goes, while 500.5 stays 500.5.
    expect(await serviceAnswering(body)).toBe(wire);
  });

  it('sends the 401 and the error statuses in their own shapes', async () => {
    expect(JSON.parse(await serviceAnswering(sessionEnded(), 401))).toEqual(sessionEnded());
    // `stack` goes in but must not come out, even on a 500.
    expect(await serviceAnswering({ ...fail('Bad.'), stack: 'at x' }, 500)).toBe(
      '{"status":false,"data":null,"msg":"Bad."}',
    );
  });

  it('are required of every route where the hook is installed', async () => {
    const app = Fastify();
    // Added before the route, since an onRoute hook sees only routes registered after it.
    app.addHook('onRoute', requireReplySchemas);
    expect(() => app.get('/bare', () => ok(null))).toThrow(/GET \/bare has no response schema/);
    await app.close();
  });
});
