import { connect } from 'node:net';

export interface RawExchange {
  /** Everything the server sent, as text. */
  received: string;
  /** How the connection ended: closed by the server, reset, or still open when we gave up. */
  ending: 'closed' | 'reset' | 'open';
}

/**
 * Sends `chunks` as they are over one TCP connection (each chunk written after the previous one
 * drained) and collects what comes back until the server closes, `replies` replies are in (the
 * connection is then still open), or `waitMs` passes.
 */
export function exchange(
  port: number,
  chunks: (string | Buffer)[],
  { replies = Infinity, waitMs = 2000 } = {},
): Promise<RawExchange> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    let ending: RawExchange['ending'] = 'open';
    const finish = () => {
      clearTimeout(timer);
      socket.destroy();
      resolve({ received, ending });
    };
    const timer = setTimeout(finish, waitMs);
    socket.on('data', (data: Buffer) => {
      received += data.toString('latin1');
      if (repliesIn(received).length >= replies) finish();
    });
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ECONNRESET' || error.code === 'EPIPE') ending = 'reset';
    });
    socket.on('close', () => {
      if (ending === 'open') ending = 'closed';
      finish();
    });
    void (async () => {
      for (const chunk of chunks) {
        if (socket.destroyed) return;
        if (!socket.write(chunk)) await new Promise((drained) => socket.once('drain', drained));
      }
    })();
  });
}

/** The replies in what a server sent: status code and parsed body of each. */
export function repliesIn(received: string): { statusCode: number; body: unknown }[] {
  const replies: { statusCode: number; body: unknown }[] = [];
  let rest = received;
  while (rest.startsWith('HTTP/1.1 ')) {
    const headerEnd = rest.indexOf('\r\n\r\n');
    if (headerEnd < 0) break;
    const head = rest.slice(0, headerEnd);
    const length = Number(/content-length: *(\d+)/i.exec(head)?.[1] ?? 0);
    const body = rest.slice(headerEnd + 4, headerEnd + 4 + length);
    if (body.length < length) break;
    replies.push({ statusCode: Number(head.slice(9, 12)), body: JSON.parse(body) });
    rest = rest.slice(headerEnd + 4 + length);
  }
  return replies;
}

export function request(
  method: string,
  path: string,
  headers: Record<string, string | number>,
  body = '',
): string {
  const lines = Object.entries({ host: 'localhost', ...headers }).map(([k, v]) => `${k}: ${v}`);
  return `${method} ${path} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n${body}`;
}
