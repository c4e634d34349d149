import type { TSchema } from '@sinclair/typebox';
import type { DebugLog } from '../debugLog';
import { field, parseJson, stringifyJson, textOf, type JsonObject, type JsonValue } from '../json';
import { ApiResponse } from './ApiResponse';
import type { Endpoint } from './endpoints';
import {
  HttpClient,
  HttpStatusError,
  TransportError,
  standardHeaders,
  type HttpReply,
} from './HttpClient';
import type { HttpLogger } from './httpLogger';
import { mismatchOf, readAs, type Read } from './replyReading';

const RECEIVE_TIMEOUT_MS = 300_000;

export interface ApisOptions {
  /** The bearer token of the account in use, read at every request. */
  token: () => string;
  /** Ends the session when a GET is refused with "status_code" 401. */
  endSession: () => void;
  logger?: HttpLogger;
  /** Told of every reply that departs from its schema; replies are not checked without it. */
  debugLog?: DebugLog;
  fetch?: typeof fetch;
}

/** What every reply carries besides its data. */
interface Envelope {
  readonly msg: string;
  /** The data as the service sent it, for what keeps it so (the login's account list). */
  readonly json: JsonValue;
  /** The reply's headers, for what one carries (the sign-up grant of a verified number). */
  readonly headers: Headers;
}

/** A reply read through its endpoint's schemas: the data of a done or of a refused request. */
export type Reply<Done extends TSchema, Refused extends TSchema> =
  | (Envelope & { readonly status: true; readonly data: Read<Done> })
  | (Envelope & { readonly status: false; readonly data: Read<Refused> });

export type ReplyOf<E> =
  E extends Endpoint<infer Done, infer Refused> ? Reply<Done, Refused> : never;

function statusCodeOf(body: string): string | undefined {
  try {
    const code = field(parseJson(body), 'status_code');
    return code === undefined ? undefined : textOf(code);
  } catch {
    return undefined;
  }
}

/** The service client. A fresh HTTP client per request, so a changed token applies at once. */
export class Apis {
  constructor(private readonly options: ApisOptions) {}

  private client(): HttpClient {
    return new HttpClient({
      headers: standardHeaders(this.options.token()),
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
      logger: this.options.logger,
      fetch: this.options.fetch,
    });
  }

  /**
   * Sends a GET. Returns `null` when no usable reply came; a refusal with "status_code" 401
   * (as a number or as text) also ends the session. A 2xx reply that is not the envelope throws.
   * An aborted request is a transport failure.
   */
  async getApi<E extends Endpoint>(endpoint: E, signal?: AbortSignal): Promise<ReplyOf<E> | null> {
    let reply: HttpReply;
    try {
      reply = await this.client().get(endpoint.url, signal);
    } catch (error) {
      if (error instanceof HttpStatusError && statusCodeOf(error.body) === '401') {
        this.options.endSession();
      }
      if (error instanceof HttpStatusError || error instanceof TransportError) return null;
      throw error;
    }
    return this.read(endpoint, reply, ApiResponse.fromResponse);
  }

  /** Sends a POST with a JSON body; every failure reaches the caller. */
  async postApi<E extends Endpoint>(
    body: JsonObject | Record<string, JsonValue>,
    endpoint: E,
    signal?: AbortSignal,
  ): Promise<ReplyOf<E>> {
    const reply = await this.client().post(endpoint.url, stringifyJson(body), signal);
    return this.read(endpoint, reply, ApiResponse.fromResponse);
  }

  /** The reply to a multipart form sent through a client of its own (`ApiResponse.fromFormReply`). */
  formReply<E extends Endpoint>(endpoint: E, reply: HttpReply): ReplyOf<E> {
    return this.read(endpoint, reply, ApiResponse.fromFormReply);
  }

  /** Decodes the envelope, tells of a departure from the schema, and reads the data through it. */
  private read<E extends Endpoint>(
    endpoint: E,
    reply: HttpReply,
    envelope: (body: JsonValue) => ApiResponse,
  ): ReplyOf<E> {
    const body = parseJson(reply.body);
    const { status, data, msg } = envelope(body);
    const { debugLog } = this.options;
    if (debugLog !== undefined) {
      const where = mismatchOf(endpoint.answer, body);
      if (where !== undefined) {
        debugLog(`The reply of ${endpoint.url} departs from its schema at "${where}".`, body);
      }
    }
    const read = readAs(status ? endpoint.done : endpoint.refused, data);
    return { status, msg, json: data, data: read, headers: reply.headers } as ReplyOf<E>;
  }
}
