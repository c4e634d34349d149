// Imported into the service's own process before its entry point: a bare Fastify instance (no
// plugins, no logger) on BENCH_BARE_PORT that answers /replies/NAME with a body the bench stored
// under that name, from memory. It is the reference every endpoint's figures are read against:
// the same process, the same bytes, none of the service's work. When the service runs as
// workers (LUMORA_WORKERS), it runs in every worker, on one port as the service does, and not in
// their primary, which serves nothing: so it has as many processes as the service.
import cluster from 'node:cluster';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Fastify from 'fastify';

const asWorkers = Number(process.env.LUMORA_WORKERS ?? '1') > 1;
/**
 * Where a stored reply is written too: a request to store one reaches one worker, and the others
 * read it from there at their first request for it.
 */
const repliesDir = process.env.BENCH_BARE_DIR!;

const replies = new Map<string, string>();
const replyOf = (name: string): string | undefined => {
  if (!replies.has(name)) {
    try {
      replies.set(name, readFileSync(join(repliesDir, name), 'utf8'));
    } catch {
      return undefined;
    }
  }
  return replies.get(name);
};

const bare = Fastify();

bare.put<{ Params: { name: string }; Body: string }>('/replies/:name', async (request) => {
  writeFileSync(join(repliesDir, request.params.name), request.body);
  replies.set(request.params.name, request.body);
  return { stored: request.body.length };
});

bare.route<{ Params: { name: string } }>({
  method: ['GET', 'POST'],
  url: '/replies/:name',
  handler: async (request, reply) => {
    const body = replyOf(request.params.name);
    if (body === undefined) return reply.code(404).send();
    return reply.type('application/json; charset=utf-8').send(body);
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
