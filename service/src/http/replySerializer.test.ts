/*
 * Checks that the reply serializer changes only the cost of writing a reply, never its text. Each
 * payload goes through both the custom compiler and fast-json-stringify on the untouched schema,
 * and the two strings must match.
 */
import { Type } from '@sinclair/typebox';
import fastJsonStringify from 'fast-json-stringify';
import { describe, expect, it } from 'vitest';
import { fail, ok } from './envelope';
import { Nullable, replySchemas } from '@lumora/contract';
import { replySerializerCompiler } from './replySerializer';

/**
 * The second draw's winner also carries `extra`, which is not declared here, so both serializers
 * have to treat an undeclared key alike.
 */
const Winner = Type.Object({ name: Type.String(), amount: Type.Number() });
const schemas = replySchemas(
  Type.Object({
    draws: Type.Array(
      Type.Object({
        id: Type.Integer(),
        winner: Nullable(Winner),
        note: Nullable(Type.String()),
        user_id: Nullable(Type.Integer()),
      }),
    ),
  }),
  Type.Object({ user_id: Type.Integer() }),
);

describe('the reply serializer', () => {
  it.each([
    [
      'a reply with values and nulls',
      ok({
        draws: [
          { id: 1, winner: null, note: null, user_id: null },
          { id: 2, winner: { name: 'Asha "A"', amount: 500.5, extra: 1 }, note: 'é\n', user_id: 7 },
        ],
      }),
    ],
    ['an empty list', ok({ draws: [] }, 'None yet.')],
    ['a refusal with data', fail('Locked.', { user_id: 4, extra: true })],
    ['a refusal without data', fail('No.')],
  ])('writes the same JSON as the plain schema: %s', (_case, payload) => {
    // Refusals use this schema too, so the one compiled function must pick its branch from the
    // payload's status.
    const schema = schemas[200];
    const serialize = replySerializerCompiler({
      schema,
      method: 'GET',
      url: '/',
      httpStatus: '200',
    });
    const plain = fastJsonStringify(schema as unknown as Parameters<typeof fastJsonStringify>[0]);
    // Compared as text, not parsed, so key order and escaping count as well.
    expect(serialize(payload)).toBe(plain(payload));
  });
});
