import { LogController } from 'fastify';
import type {
  FastifyBaseLogger,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';
import type { LoggerOptions } from 'pino';
import type { LogLevel } from '../config';

// Keys whose values never reach a log line, at the top level and up to two levels down
// (the redaction library takes explicit paths, not "any depth").
const SECRET_KEYS = [
  'password',
  'new_password',
  'otp',
  'token',
  'fcm_token',
  'adhar_number',
  'aadhar_number',
  'pancard',
];

const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.token',
  ...SECRET_KEYS.flatMap((key) => [key, `*.${key}`, `*.*.${key}`]),
];

export interface LogStream {
  write(line: string): void;
}

/** The level and the redaction of every logger of the service, its workers' primary's too. */
export function baseLoggerOptions(level: LogLevel): LoggerOptions {
  return { level, redact: { paths: REDACTED_PATHS, censor: '[redacted]' } };
}

export function loggerOptions(level: LogLevel, stream?: LogStream): FastifyServerOptions['logger'] {
  return { ...baseLoggerOptions(level), ...(stream && { stream }) };
}

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>;
type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

/**
 * A request's own logger (`request.log`), made only when the request first writes a line through
 * it: making one runs the redaction over its bindings, and most requests never write a line but
 * their request line, which goes its own way (OneLinePerRequest).
 */
class RequestLogger implements FastifyBaseLogger {
  #made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildOptions,
  ) {}

  #logger(): FastifyBaseLogger {
    return (this.#made ??= this.parent.child(this.bindings, this.options));
  }

  #write(level: Level, args: unknown[]): void {
    (this.#logger()[level] as (...args: unknown[]) => void)(...args);
  }

  get level(): string {
    return this.#made?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: string) {
    this.#logger().level = level;
  }

  fatal(...args: unknown[]): void {
    this.#write('fatal', args);
  }

  error(...args: unknown[]): void {
    this.#write('error', args);
  }

  warn(...args: unknown[]): void {
    this.#write('warn', args);
  }

  info(...args: unknown[]): void {
    this.#write('info', args);
  }

  debug(...args: unknown[]): void {
    this.#write('debug', args);
  }

  trace(...args: unknown[]): void {
    this.#write('trace', args);
  }

  silent(...args: unknown[]): void {
    this.#write('silent', args);
  }

  child(bindings: Bindings, options?: ChildOptions): FastifyBaseLogger {
    return this.#logger().child(bindings, options);
  }
}

/** Fastify's factory of the requests' loggers: each made at its first line (RequestLogger). */
export const requestLoggers = (
  logger: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildOptions,
): FastifyBaseLogger => new RequestLogger(logger, bindings, options);

/** The status a request is logged with when its client went before the reply (as nginx does). */
export const CLIENT_GONE_STATUS = 499;

const requestLine = (request: FastifyRequest, reply: FastifyReply, status: number) => ({
  method: request.method,
  url: request.url,
  status,
  ms: Math.round(reply.elapsedTime * 10) / 10,
});

/** The levels at which a logger writes info lines. */
const WRITES_INFO = new Set(['info', 'debug', 'trace']);
/** The levels at which a request's line also tells who asked and how much went each way. */
const WRITES_DEBUG = new Set(['debug', 'trace']);

/** What a request's line holds at debug besides: the client's address and agent, the bytes. */
const debugDetails = (request: FastifyRequest, reply: FastifyReply) => ({
  ip: request.ip,
  agent: request.headers['user-agent'],
  received: Number(request.headers['content-length'] ?? 0),
  sent: Number(reply.getHeader('content-length') ?? 0),
});

/**
 * One line per request once its reply has gone, or once its client has gone (status 499):
 * method, address, status and milliseconds, in place of Fastify's two (one on arrival, one at
 * the end, each with the request serialised). Fastify's other lines (errors, routes not found)
 * stay as they are.
 *
 * A request's line holds no key that redaction looks for, so it skips the redaction (a walk of
 * every wildcard path at every line, a good part of a small request's time); a line with an
 * error still goes through it.
 */
export class OneLinePerRequest extends LogController {
  #lines: FastifyBaseLogger | undefined;

  override incomingRequest(request: FastifyRequest, reply: FastifyReply): void {
    // A reply that never finishes is never "completed": its line is written when it closes.
    let finished = false;
    reply.raw.once('finish', () => (finished = true));
    reply.raw.once('close', () => {
      if (!finished) this.#write(request, reply, CLIENT_GONE_STATUS);
    });
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) {
      request.log.info({ ...requestLine(request, reply, reply.statusCode), err: error }, 'request');
    } else {
      this.#write(request, reply, reply.statusCode);
    }
  }

  #write(request: FastifyRequest, reply: FastifyReply, status: number): void {
    // The route's own level decides, as for every line of the request.
    if (!WRITES_INFO.has(request.log.level)) return;
    this.#lines ??= request.server.log.child({}, { level: 'info', redact: { paths: [] } });
    const line = { reqId: request.id, ...requestLine(request, reply, status) };
    this.#lines.info(
      WRITES_DEBUG.has(request.log.level) ? { ...line, ...debugDetails(request, reply) } : line,
      'request',
    );
  }
}
