import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './envelope';
import { CLIENT_GONE_STATUS } from './logger';
import { MAX_BODY_BYTES, MAX_UPLOAD_BYTES } from './limits';
import { validationMessage } from './validationMessage';

const INVALID_JSON_MESSAGE = 'The request body is not valid JSON.';
const UNEXPECTED_ERROR_MESSAGE = 'Something went wrong on our side. Please try again.';
const FILE_TOO_LARGE_MESSAGE = `The file is larger than ${MAX_UPLOAD_BYTES / (1024 * 1024)} MB.`;

const INVALID_JSON_CODES = new Set([
  'FST_ERR_CTP_INVALID_JSON_BODY',
  'FST_ERR_CTP_EMPTY_JSON_BODY',
]);

/** Requests refused before any route saw them, each with a message a developer can act on. */
const TRANSPORT_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: `The request body is larger than ${MAX_BODY_BYTES / (1024 * 1024)} MB.`,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request body must be JSON or a multipart form.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its Content-Length.',
  FST_ERR_BAD_URL: 'The request address is not valid.',
  FST_ERR_MAX_PARAM_LENGTH: 'The request address is too long.',
};
const UNREADABLE_REQUEST_MESSAGE = 'The request could not be read.';
const BUSY_MESSAGE = 'The service is busy just now. Please try again in a moment.';
/**
 * The database's refusals that a repeat of the request may overcome (db/connectionGate.ts,
 * db/lostConnections.ts): 503 with the envelope and when to try again.
 */
const REPEATABLE_MESSAGES: Record<string, string> = {
  DB_BUSY: BUSY_MESSAGE,
  DB_UNAVAILABLE: 'The service cannot reach its database just now. Please try again in a moment.',
  DB_OUTCOME_UNKNOWN:
    'The service could not confirm that your request was saved. Please try again.',
};

/** Fastify's own refusals before routing (an address that cannot be decoded), as the envelope. */
export function frameworkErrorReply(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const message = TRANSPORT_MESSAGES[error.code] ?? UNREADABLE_REQUEST_MESSAGE;
  void reply.code(error.statusCode ?? 400).send(fail(message));
}

/** A request that is not even HTTP (or whose headers are too large): the envelope, then close. */
export function clientErrorReply(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const statusCode = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify(fail(UNREADABLE_REQUEST_MESSAGE));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${statusCode} ${STATUS_CODES[statusCode]}\r\nContent-Type: application/json; ` +
        `charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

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
    const repeatable = REPEATABLE_MESSAGES[error.code];
    if (repeatable !== undefined) {
      if (error.code !== 'DB_BUSY') request.log.warn({ err: error }, 'Database connection lost');
      return reply.code(503).header('retry-after', '1').send(fail(repeatable));
    }
    // Nobody reads this reply; the request's log line shows the client went.
    if (error.code === 'CLIENT_GONE') {
      return reply.code(CLIENT_GONE_STATUS).send(fail(error.message));
    }
    const transportMessage = TRANSPORT_MESSAGES[error.code];
    if (transportMessage !== undefined) {
      return reply.code(error.statusCode ?? 400).send(fail(transportMessage));
    }

    const statusCode = error.statusCode ?? 500;
    if (statusCode >= 400 && statusCode < 500) {
      return reply.code(statusCode).send(fail(error.message));
    }
    request.log.error({ err: error }, 'Unexpected error');
    return reply.code(500).send(fail(UNEXPECTED_ERROR_MESSAGE));
  });
}
