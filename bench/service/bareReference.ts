// Imported into the service's own process before its entry point: a bare Fastify instance (no
// plugins, no logger) on BENCH_BARE_PORT that answers /replies/NAME with a reply the bench stored
// under that name, from memory: the endpoint's body and headers (its security headers are most of
// a small reply's bytes). It is the reference every endpoint's figures are read against: the same
// process, the same bytes, none of the service's work but its sharing of the loop's turns, without
// which a single process leaves most of a thousand new connections waiting past the load
// generator's time-out, and the reference would measure that. When the service runs as workers
// (LUMORA_WORKERS), it runs in every worker, on one port as the service does, and not in their
// primary, which serves nothing: so it has as many processes as the service.
import cluster from 'node:cluster';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Fastify from 'fastify';
import { shareLoopTurns } from '../../service/src/plugins/loopTurns';

const asWorkers = Number(process.env.LUMORA_WORKERS ?? '1') > 1;
/**
 * Where a stored reply is written too: a request to store one reaches one worker, and the others
 * read it from there at their first request for it.
 */
const repliesDir = process.env.BENCH_BARE_DIR!;

/** A stored reply: its body and the headers the service sent with it. */
interface StoredReply {
  body: string;
  headers: Record<string, string>;
}

const replies = new Map<string, StoredReply>();
const replyOf = (name: string): StoredReply | undefined => {
  if (!replies.has(name)) {
    try {
      replies.set(name, JSON.parse(readFileSync(join(repliesDir, name), 'utf8')) as StoredReply);
    } catch {
      return undefined;
    }
  }
  return replies.get(name);
};

const bare = Fastify();
shareLoopTurns(bare);

bare.put<{ Params: { name: string }; Body: StoredReply }>('/replies/:name', async (request) => {
  writeFileSync(join(repliesDir, request.params.name), JSON.stringify(request.body));
  replies.set(request.params.name, request.body);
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

if (!asWorkers || cluster.isWorker) {
  // The service's own queue of connections waiting to be accepted, so both meet 1,000 connections alike.
  await bare.listen({
    port: Number(process.env.BENCH_BARE_PORT),
    host: '127.0.0.1',
    backlog: 4096,
  });
}
