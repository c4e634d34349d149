import fastJsonStringify from 'fast-json-stringify';
import type { FastifySerializerCompiler } from 'fastify/types/schema';

type Schema = Record<string, unknown>;
type Serialize = (value: unknown) => string;

const isSchema = (value: unknown): value is Schema =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isNullSchema = (schema: unknown) =>
  isSchema(schema) && schema.type === 'null' && Object.keys(schema).length === 1;

/**
 * The schema with every "this or null" union as the one schema marked nullable, which writes the
 * same JSON without checking the value against each choice first (a check per record of a long
 * list costs more than writing it).
 */
function withNullables(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(withNullables);
  if (!isSchema(schema)) return schema;
  const anyOf = schema.anyOf;
  if (Array.isArray(anyOf) && anyOf.length === 2 && isNullSchema(anyOf[1])) {
    const { anyOf: _union, ...rest } = schema;
    const value = anyOf[0];
    if (isSchema(value) && typeof value.type === 'string' && value.anyOf === undefined) {
      return { ...rest, ...(withNullables(value) as Schema), nullable: true };
    }
  }
  return Object.fromEntries(
    Object.entries(schema).map(([key, part]) => [key, withNullables(part)]),
  );
}

/** The two branches of a reply envelope (done, refused), told apart by their "status" literal. */
function envelopeBranches(schema: Schema): { done: Schema; refused: Schema } | undefined {
  const branches = schema.anyOf;
  if (!Array.isArray(branches) || branches.length !== 2) return undefined;
  const statusOf = (branch: unknown) => {
    if (!isSchema(branch) || !isSchema(branch.properties)) return undefined;
    const status = branch.properties.status;
    return isSchema(status) ? status.const : undefined;
  };
  const [done, refused] = branches as Schema[];
  return statusOf(done) === true && statusOf(refused) === false ? { done, refused } : undefined;
}

/**
 * Fastify's serializer (fast-json-stringify) for every reply schema, with the same JSON out but
 * without the checks a union costs: an envelope's branch is chosen by its "status", and a "this or
 * null" union writes null or the value. Other schemas are compiled as they are.
 */
export const replySerializerCompiler: FastifySerializerCompiler<unknown> = ({ schema }) => {
  const compile = (part: unknown): Serialize =>
    fastJsonStringify(withNullables(part) as Parameters<typeof fastJsonStringify>[0]);
  const branches = isSchema(schema) ? envelopeBranches(schema) : undefined;
  if (branches === undefined) return compile(schema);
  const done = compile(branches.done);
  const refused = compile(branches.refused);
  return (payload) =>
    isSchema(payload) && payload.status === true ? done(payload) : refused(payload);
};
