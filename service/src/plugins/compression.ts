import { gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Replies shorter than this gain too little to be worth the work. */
export const COMPRESSION_THRESHOLD = 1024;

/**
 * The gzip of each reply body written once and kept by the route (a group's draw list, a wheel):
 * compressed once while it is kept, not at every request. A body no longer kept lets go of its copy.
 */
const compressedCopies = new WeakMap<Buffer, Buffer>();

/** Whether the client takes gzip: named, or as `*`, with a weight above 0. */
export function acceptsGzip(acceptEncoding: string | undefined): boolean {
  if (acceptEncoding === undefined) return false;
  return acceptEncoding.split(',').some((entry) => {
    const [coding, ...params] = entry.trim().toLowerCase().split(';');
    if (coding !== 'gzip' && coding !== '*') return false;
    const weight = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    return weight === undefined || Number(weight.slice(2)) > 0;
  });
}

function gzipOf(body: Buffer | string): Buffer {
  if (typeof body === 'string') return gzipSync(body);
  let copy = compressedCopies.get(body);
  if (copy === undefined) compressedCopies.set(body, (copy = gzipSync(body)));
  return copy;
}

const isApiReply = (request: FastifyRequest) => request.url.startsWith('/public/');

/**
 * Gzips the replies of the API and the public proofs when the client asks for it; the app's own
 * files come compressed from the build. The body is the same once the client has decompressed it.
 */
export function compressReplies(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    const body = payload as unknown;
    if (
      !isApiReply(request) ||
      !(typeof body === 'string' || Buffer.isBuffer(body)) ||
      Buffer.byteLength(body) < COMPRESSION_THRESHOLD ||
      reply.hasHeader('content-encoding')
    ) {
      done(null, payload);
      return;
    }
    const vary = reply.getHeader('vary');
    reply.header('vary', vary === undefined ? 'Accept-Encoding' : `${vary}, Accept-Encoding`);
    if (!acceptsGzip(request.headers['accept-encoding'])) {
      done(null, payload);
      return;
    }
    reply.header('content-encoding', 'gzip');
    reply.removeHeader('content-length');
    done(null, gzipOf(body));
  });
}
