import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet from 'helmet';
import type { HelmetOptions } from 'helmet';

/** A header's name and value, as helmet writes them. */
export type Header = readonly [name: string, value: string];

/**
 * The headers helmet sets with `options`, worked out once by running it against a stand-in
 * reply. Helmet's own middleware builds its policy anew at every request; these options hold
 * nothing that depends on the request (no nonce), so every reply gets the same headers.
 */
export function securityHeaders(options: Readonly<HelmetOptions>): Header[] {
  const headers: Header[] = [];
  const reply = {
    setHeader: (name: string, value: number | string | readonly string[]) => {
      headers.push([name, String(value)]);
      return reply;
    },
    removeHeader: () => undefined,
  };
  helmet(options)({} as IncomingMessage, reply as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
}
