import type { HttpLogger } from './httpLogger';

/** No reply came: no connection, a time-out, or the request could not be sent. */
export class TransportError extends Error {}

/** A reply arrived with a status outside 200 to 299. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`The service answered with HTTP ${status}.`);
  }
}

export interface HttpReply {
  status: number;
  body: string;
  /** A page of another origin reads only those the service exposes to it. */
  headers: Headers;
}

export interface HttpClientOptions {
  headers: Record<string, string>;
  /** How long to wait for the reply, in milliseconds; none when absent. */
  receiveTimeoutMs?: number;
  logger?: HttpLogger;
  fetch?: typeof fetch;
}

/** A small HTTP client with fixed headers; a status outside 200 to 299 is a failure. */
export class HttpClient {
  constructor(private readonly options: HttpClientOptions) {}

  /** @param signal aborts the request, as the receive time-out does */
  get(url: string, signal?: AbortSignal): Promise<HttpReply> {
    return this.send('GET', url, undefined, signal);
  }

  /** @param signal aborts the request, as the receive time-out does */
  post(url: string, body: string | FormData, signal?: AbortSignal): Promise<HttpReply> {
    return this.send('POST', url, body, signal);
  }

  private async send(
    method: string,
    url: string,
    body: string | FormData | undefined,
    signal: AbortSignal | undefined,
  ): Promise<HttpReply> {
    const { headers, receiveTimeoutMs, logger } = this.options;
    const doFetch = this.options.fetch ?? globalThis.fetch;
    // A multipart body brings its own content type with the boundary.
    const sentHeaders =
      body instanceof FormData
        ? Object.fromEntries(Object.entries(headers).filter(([name]) => name !== 'Content-Type'))
        : headers;
    logger?.request(method, url);
    let reply: HttpReply;
    try {
      const response = await doFetch(url, {
        method,
        headers: sentHeaders,
        body,
        signal: combinedSignal(signal, receiveTimeoutMs),
      });
      reply = { status: response.status, body: await response.text(), headers: response.headers };
    } catch (error) {
      logger?.failure(method, url, error);
      throw new TransportError(error instanceof Error ? error.message : String(error));
    }
    logger?.reply(method, url, reply.status, reply.body);
    if (reply.status < 200 || reply.status > 299)
      throw new HttpStatusError(reply.status, reply.body);
    return reply;
  }
}

/** The caller's signal and the receive time-out as one signal, or none when neither is given. */
function combinedSignal(
  signal: AbortSignal | undefined,
  receiveTimeoutMs: number | undefined,
): AbortSignal | undefined {
  const timeout =
    receiveTimeoutMs === undefined ? undefined : AbortSignal.timeout(receiveTimeoutMs);
  if (signal && timeout) return AbortSignal.any([signal, timeout]);
  return signal ?? timeout;
}

/** The three headers every authorised request carries. */
export function standardHeaders(token: string): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    token: '',
    Authorization: `Bearer ${token}`,
  };
}
