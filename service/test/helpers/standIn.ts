import { createServer } from 'node:http';
import type { IncomingMessage, Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Sends a JSON reply with this status. */
export type Reply = (status: number, body: object) => void;

/**
 * A local HTTP server that plays a third party's API in tests: `answer` gets each request with
 * its whole body as text, and replies in JSON.
 */
export function standInServer(
  answer: (request: IncomingMessage, body: string, reply: Reply) => void,
): Server {
  return createServer((request, response) => {
    let raw = '';
    request.on('data', (chunk: Buffer) => (raw += chunk.toString()));
    request.on('end', () =>
      answer(request, raw, (status, body) => {
        response.writeHead(status, { 'content-type': 'application/json' });
        response.end(JSON.stringify(body));
      }),
    );
  });
}

/** Starts the server on a free loopback port; resolves to its origin. */
export async function listenLocally(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** The settings of the Exotel SMS gateway, as the environment gives them. */
export const EXOTEL_ENV = {
  SMS_GATEWAY: 'exotel',
  EXOTEL_ACCOUNT_SID: 'lumora1',
  EXOTEL_API_KEY: 'stand-in-key',
  EXOTEL_API_TOKEN: 'stand-in-token',
  SMS_SENDER_ID: 'LUMORA',
  SMS_DLT_ENTITY_ID: '1101000000000012345',
  SMS_DLT_TEMPLATE_ID: '1107000000000067890',
};
