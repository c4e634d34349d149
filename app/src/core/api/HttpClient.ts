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

  get(url: string): Promise<HttpReply> {
    return this.send('GET', url);
  }

  post(url: string, body: string | FormData): Promise<HttpReply> {
    return this.send('POST', url, body);
  }

  private async send(method: string, url: string, body?: string | FormData): Promise<HttpReply> {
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
        signal: receiveTimeoutMs === undefined ? undefined : AbortSignal.timeout(receiveTimeoutMs),
      });
      reply = { status: response.status, body: await response.text() };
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

/** The three headers every authorised request carries. */
export function standardHeaders(token: string): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    token: '',
    Authorization: `Bearer ${token}`,
  };
}
