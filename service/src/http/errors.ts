import type { FastifyError, FastifyInstance } from 'fastify';
import { fail } from './envelope';
import { MAX_UPLOAD_BYTES } from './limits';
import { validationMessage } from './validationMessage';

const INVALID_JSON_MESSAGE = 'The request body is not valid JSON.';
const UNEXPECTED_ERROR_MESSAGE = 'Something went wrong on our side. Please try again.';
const FILE_TOO_LARGE_MESSAGE = `The file is larger than ${MAX_UPLOAD_BYTES / (1024 * 1024)} MB.`;

const INVALID_JSON_CODES = new Set([
  'FST_ERR_CTP_INVALID_JSON_BODY',
  'FST_ERR_CTP_EMPTY_JSON_BODY',
]);

/**
 * Turns every error into the envelope. What the customer should read (a field that fails its
 * schema, a file too large, too many tries) is HTTP 200, because the app drops the body of any
 * other status of a POST. Unexpected errors are logged and answered without their details.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    if (error.validation) {
      const context = error.validationContext ?? 'body';
      return reply.code(200).send(fail(validationMessage(error.validation, context)));
    }
    if (INVALID_JSON_CODES.has(error.code)) return reply.code(400).send(fail(INVALID_JSON_MESSAGE));
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(200).send(fail(FILE_TOO_LARGE_MESSAGE));
    }
    if (error.statusCode === 429) return reply.code(200).send(fail(error.message));

    const statusCode = error.statusCode ?? 500;
    if (statusCode >= 400 && statusCode < 500) {
      return reply.code(statusCode).send(fail(error.message));
    }
    request.log.error({ err: error }, 'Unexpected error');
    return reply.code(500).send(fail(UNEXPECTED_ERROR_MESSAGE));
  });
}
