/*
 * Turns the schema validation errors of a request into one sentence. It picks a single error,
 * works out the dotted path of its field and words the message by the error's keyword. Errors that
 * name a property are handled first, then those about the whole request part, then those about one
 * field's value.
 */
import type { FastifySchemaValidationError } from 'fastify';

const TYPE_NAMES: Record<string, string> = {
  string: 'text',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
  null: 'empty',
};

/**
 * "/items/0/id" becomes "items.0.id"; the empty path of the request part itself stays "".
 */
const fieldOf = (error: FastifySchemaValidationError) =>
  error.instancePath.split('/').slice(1).join('.');

/**
 * One sentence for the customer naming the field at fault, e.g. "mobile_no is required.".
 * Fastify stops at the first failing field; a union (anyOf) reports its branches first, then
 * itself, and is described as a whole.
 */
export function validationMessage(errors: FastifySchemaValidationError[], context: string): string {
  const union = errors.find((error) => error.keyword === 'anyOf' || error.keyword === 'oneOf');
  const error = union ?? errors[0];
  if (error === undefined) return `The request ${context} is not valid.`;
  const params = error.params as Record<string, unknown>;
  const path = fieldOf(error);
  // A missing or extra property is reported at the object around it, so its name is joined to that
  // object's path: "city" in "address" gives "address.city".
  const inside = (name: unknown) => (path === '' ? String(name) : `${path}.${String(name)}`);

  if (error.keyword === 'required') return `${inside(params.missingProperty)} is required.`;
  if (error.keyword === 'additionalProperties') {
    return `${inside(params.additionalProperty)} is not an accepted field.`;
  }
  // Must follow the two cases above, which can name a field even when the path is empty.
  if (path === '') {
    return context === 'body'
      ? 'The request body must be a JSON object.'
      : `The request ${context} is not valid.`;
  }
  switch (error.keyword) {
    case 'type': {
      // A list of types and a comma-separated string come out alike: "string,null" reads "text or
      // empty".
      const types = String(params.type).split(',');
      return `${path} must be ${types.map((type) => TYPE_NAMES[type] ?? type).join(' or ')}.`;
    }
    case 'minLength':
      return params.limit === 1
        ? `${path} must not be empty.`
        : `${path} must be at least ${String(params.limit)} characters long.`;
    case 'maxLength':
      return `${path} must be at most ${String(params.limit)} characters long.`;
    case 'minimum':
      return `${path} must be at least ${String(params.limit)}.`;
    case 'maximum':
      return `${path} must be at most ${String(params.limit)}.`;
    case 'enum':
      return `${path} must be one of ${(params.allowedValues as unknown[]).join(', ')}.`;
    case 'const':
      return `${path} must be ${String(params.allowedValue)}.`;
    case 'anyOf':
    case 'oneOf': {
      // A union of literals (TypeBox's way to write an enum) lists its values.
      const branches = errors.filter((branch) => branch !== error && fieldOf(branch) === path);
      // every() is true for an empty list, so without the length check a union with no branch
      // errors at its own path would read "must be one of .".
      const allConst =
        branches.length > 0 && branches.every((branch) => branch.keyword === 'const');
      const values = branches.map((branch) => String(branch.params.allowedValue));
      return allConst ? `${path} must be one of ${values.join(', ')}.` : `${path} is not valid.`;
    }
    default:
      return `${path} is not valid.`;
  }
}
