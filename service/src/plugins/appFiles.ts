import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail } from '../http/envelope';

const UNKNOWN_ENDPOINT_MESSAGE = 'Unknown endpoint.';
const APP_NOT_BUILT_MESSAGE = 'The app is not built yet: run npm run build.';

/**
 * Page loads of the single-page app: any GET outside /public/ that matched no route or file, and
 * names no dotfile (the build's own records, such as its manifest, are never served).
 */
function isPageRequest(request: FastifyRequest): boolean {
  const path = request.url.split('?')[0];
  const outsideApi = path !== '/public' && !path.startsWith('/public/');
  const dotfile = path.split('/').some((segment) => segment.startsWith('.'));
  return (request.method === 'GET' || request.method === 'HEAD') && outsideApi && !dotfile;
}

/** The build's brotli and gzip copies of its text files, sent in place of them when accepted. */
const COMPRESSED_COPY = /\.(br|gz)$/;
const COMPRESSIBLE = /\.(html|css|js|json|svg|webmanifest|txt)$/;

/** Files whose every fetch must see the newest build: the pages, the version, the app's worker. */
const FRESH_FILES = /(\.html|\/version\.json|\/serviceWorker\.js|\/manifest\.webmanifest)$/;

/**
 * The app's pictures and icons, at fixed paths. A browser may keep them long: the app's service
 * worker precaches each under its build's revision and fetches a changed one past the browser's
 * cache, so a new build's picture reaches the customer all the same.
 */
const PICTURES = /\/(assets\/(images|icons)|icons)\/[^/]+\.(png|svg)$/;

/**
 * Hashed build output never changes and pictures are kept long; the page, the version and the
 * worker must be fresh.
 */
function cacheControlFor(path: string): string {
  if (/\/assets\/[^/]+-[\w-]{8}\.(js|css|woff2?)$/.test(path))
    return 'public, max-age=31536000, immutable';
  if (PICTURES.test(path)) return 'public, max-age=31536000';
  if (FRESH_FILES.test(path)) return 'no-cache';
  return 'public, max-age=3600';
}

/**
 * Serves the built app at "/", answers other page paths with its index.html so the app's own
 * routes survive a reload, and everything else unknown with the 404 envelope.
 */
export async function serveAppFiles(app: FastifyInstance, appDist: string): Promise<void> {
  const isBuilt = existsSync(join(appDist, 'index.html'));
  if (isBuilt) {
    await app.register(fastifyStatic, {
      root: appDist,
      prefix: '/',
      dotfiles: 'ignore',
      cacheControl: false,
      preCompressed: true,
      // `path` is the file sent: a compressed copy in place of the file asked for.
      setHeaders: (response, path) => {
        const served = path.replace(COMPRESSED_COPY, '');
        response.setHeader('Cache-Control', cacheControlFor(served));
        if (COMPRESSIBLE.test(served)) response.setHeader('Vary', 'Accept-Encoding');
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    if (!isPageRequest(request)) return reply.code(404).send(fail(UNKNOWN_ENDPOINT_MESSAGE));
    if (!isBuilt) {
      return reply.code(503).type('text/plain; charset=utf-8').send(APP_NOT_BUILT_MESSAGE);
    }
    return reply.sendFile('index.html');
  });
}
