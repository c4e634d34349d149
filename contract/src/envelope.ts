import { Type } from '@sinclair/typebox';
import type { TSchema } from '@sinclair/typebox';

// The service serialises every reply with these schemas: faster than JSON.stringify, and a field
// that is not in the schema never reaches the wire. Key order is the order written here.

function envelopeSchema<Data extends TSchema>(status: boolean, data: Data, description?: string) {
  return Type.Object(
    { status: Type.Literal(status), data, msg: Type.String() },
    description === undefined ? {} : { description },
  );
}

/** A value that may be JSON null. */
export const Nullable = <Value extends TSchema>(value: Value) => Type.Union([value, Type.Null()]);

/** A refusal without data: every error reply, and any route's refused request. */
export const RefusalReply = envelopeSchema(
  false,
  Type.Null(),
  'A request the service could not take, with the reason in msg.',
);

/** The HTTP 401 of a missing, unknown or revoked token. */
export const SessionEndedReply = Type.Object(
  {
    status: Type.Literal(false),
    status_code: Type.Literal(401),
    data: Type.Null(),
    msg: Type.String(),
  },
  { description: 'The bearer token is missing, unknown or revoked: the session has ended.' },
);

/** The HTTP 200 reply of a route: done with `data`, or refused with null or `refusalData`. */
export function answerSchema(data: TSchema, refusalData?: TSchema) {
  const refused = refusalData === undefined ? Type.Null() : Nullable(refusalData);
  return Type.Union([envelopeSchema(true, data), envelopeSchema(false, refused)], {
    description: 'Done (status true, with data), or refused (status false, the reason in msg).',
  });
}

/**
 * The `response` schemas of a route: HTTP 200 with `data` (or, refused, null or `refusalData`),
 * the 401 of an ended session, and the refusal envelope of every other error status.
 *
 *   schema: { body: JoinBody, response: replySchemas(Type.Null()) }
 */
export function replySchemas(data: TSchema, refusalData?: TSchema) {
  return {
    200: answerSchema(data, refusalData),
    401: SessionEndedReply,
    '4xx': RefusalReply,
    '5xx': RefusalReply,
  };
}
