import ValidatorSelector from '@fastify/ajv-compiler';
import type { ValidatorFactory } from '@fastify/ajv-compiler';
import type { FastifySerializerCompiler } from 'fastify';

/** Runs `make` once, at the first call, and hands back what it made from then on. */
function once<T>(make: () => T): () => T {
  let made: { value: T } | undefined;
  return () => (made ??= { value: make() }).value;
}

type Validate = ReturnType<ReturnType<ValidatorFactory>>;

/**
 * Fastify's own validator compiler (Ajv, with Fastify's settings; one Ajv per set of shared
 * schemas, as Fastify keeps them), compiling each route's
 * schema at the route's first request in place of at start. Fastify reads `errors` after a
 * failed check and `schemaEnv` before one (to let Ajv coerce the request part in place); both
 * come from the compiled check, which reading them compiles.
 */
const validatorPool = ValidatorSelector();
const lazyValidators: ValidatorFactory = (externalSchemas, options) => {
  const compiler = once(() => validatorPool(externalSchemas, options));
  return (route) => {
    const compiled = once(() => compiler()(route));
    const validate = ((data: unknown, context?: unknown) =>
      (compiled() as (data: unknown, context?: unknown) => unknown)(data, context)) as Validate;
    Object.defineProperties(validate, {
      errors: { get: () => compiled().errors },
      schemaEnv: { get: () => compiled().schemaEnv },
    });
    return validate;
  };
};

/** `compiler`, compiling each route's reply schema at the route's first reply. */
export function compiledAtFirstReply(
  compiler: FastifySerializerCompiler<unknown>,
): FastifySerializerCompiler<unknown> {
  return (route) => {
    const compiled = once(() => compiler(route));
    return (payload) => compiled()(payload);
  };
}

/**
 * The validators of every route: Fastify's defaults, each schema compiled when first used.
 * Compiling all of them is most of a start's work, and a start answers its first request long
 * before most routes are asked for. The reply serializers are made lazy where they are set
 * (`compiledAtFirstReply`).
 */
export const lazySchemaCompilers = { buildValidator: lazyValidators };
