import { field, parseJson, stringifyJson, textOf, type JsonObject, type JsonValue } from '../json';
import { ApiResponse } from './ApiResponse';
import { HttpClient, HttpStatusError, TransportError, standardHeaders } from './HttpClient';
import type { HttpLogger } from './httpLogger';

const RECEIVE_TIMEOUT_MS = 300_000;

export interface ApisOptions {
  /** The bearer token of the account in use, read at every request. */
  token: () => string;
  /** Ends the session when a GET is refused with "status_code" 401. */
  endSession: () => void;
  logger?: HttpLogger;
  fetch?: typeof fetch;
}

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
  async getApi(url: string, signal?: AbortSignal): Promise<ApiResponse | null> {
    let body: string;
    try {
      body = (await this.client().get(url, signal)).body;
    } catch (error) {
      if (error instanceof HttpStatusError && statusCodeOf(error.body) === '401') {
        this.options.endSession();
      }
      if (error instanceof HttpStatusError || error instanceof TransportError) return null;
      throw error;
    }
    return ApiResponse.fromResponse(parseJson(body));
  }

  /** Sends a POST with a JSON body; every failure reaches the caller. */
  async postApi(
    body: JsonObject | Record<string, JsonValue>,
    url: string,
    signal?: AbortSignal,
  ): Promise<ApiResponse> {
    const reply = await this.client().post(url, stringifyJson(body), signal);
    return ApiResponse.fromResponse(parseJson(reply.body));
  }
}
