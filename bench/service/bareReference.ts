// A bare Fastify process of its own (no plugins, no logger, no turn sharing) on BENCH_BARE_PORT
// that answers /replies/NAME with a reply the bench stored under that name, from memory, as a
// Buffer: the endpoint's body and headers (its security headers are most of a small reply's
// bytes). It is the reference every endpoint's figures are read against: the same bytes, none of
// the service's work. With LUMORA_WORKERS above 1 it runs as that many processes on one port, as
// the service does, so that both sides have as many processes.
import cluster from 'node:cluster';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Fastify from 'fastify';

const workers = Number(process.env.LUMORA_WORKERS ?? '1');
/**
 * Where a stored reply is written too: a request to store one reaches one process, and the
 * others read it from there at their first request for it.
 */
const repliesDir = process.env.BENCH_BARE_DIR!;

/** A stored reply as the bench sends it: its body and the headers the service sent with it. */
interface StoredReply {
  body: string;
  headers: Record<string, string>;
}

const replies = new Map<string, { body: Buffer; headers: Record<string, string> }>();
const replyOf = (name: string) => {
  if (!replies.has(name)) {
    try {
      const stored = JSON.parse(readFileSync(join(repliesDir, name), 'utf8')) as StoredReply;
      replies.set(name, { body: Buffer.from(stored.body), headers: stored.headers });
    } catch {
      return undefined;
    }
  }
  return replies.get(name);
};

if (workers > 1 && cluster.isPrimary) {
  for (let index = 0; index < workers; index++) cluster.fork();
  process.once('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
    process.exit(0);
  });
} else {
  const bare = Fastify({ bodyLimit: 64 * 1024 * 1024 });

  bare.put<{ Params: { name: string }; Body: StoredReply }>('/replies/:name', async (request) => {
    writeFileSync(join(repliesDir, request.params.name), JSON.stringify(request.body));
    replies.set(request.params.name, {
      body: Buffer.from(request.body.body),
      headers: request.body.headers,
    });
    return { stored: request.body.body.length };
  });

  bare.route<{ Params: { name: string } }>({
    method: ['GET', 'POST'],
    url: '/replies/:name',
    handler: async (request, reply) => {
      const stored = replyOf(request.params.name);
      if (stored === undefined) return reply.code(404).send();
      return reply.headers(stored.headers).send(stored.body);
    },
  });

  bare.get('/ready', async () => ({ ready: true }));
  // The service's own queue of connections waiting to be accepted, so both meet 1,000 alike.
  await bare.listen({
    port: Number(process.env.BENCH_BARE_PORT),
    host: '127.0.0.1',
    backlog: 4096,
  });
  process.once('SIGTERM', () => void bare.close().then(() => process.exit(0)));
}
