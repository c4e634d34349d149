// Imported into the service's own process before its entry point: a bare Fastify instance (no
// plugins, no logger) on BENCH_BARE_PORT that answers /replies/NAME with a body the bench stored
// under that name, from memory. It is the reference every endpoint's figures are read against:
// the same process, the same bytes, none of the service's work.
import Fastify from 'fastify';

const replies = new Map<string, string>();
const bare = Fastify();

bare.put<{ Params: { name: string }; Body: string }>('/replies/:name', async (request) => {
  replies.set(request.params.name, request.body);
  return { stored: request.body.length };
});

bare.route<{ Params: { name: string } }>({
  method: ['GET', 'POST'],
  url: '/replies/:name',
  handler: async (request, reply) => {
    const body = replies.get(request.params.name);
    if (body === undefined) return reply.code(404).send();
    return reply.type('application/json; charset=utf-8').send(body);
  },
});

// The service's own queue of connections waiting to be accepted, so both meet 1,000 connections alike.
await bare.listen({ port: Number(process.env.BENCH_BARE_PORT), host: '127.0.0.1', backlog: 4096 });
