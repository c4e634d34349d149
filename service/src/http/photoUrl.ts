import type { Server } from 'node:net';
import type { FastifyRequest } from 'fastify';

/** Where stored photos are served, outside the API. */
export const PHOTOS_PATH = '/uploads';

const listeningPorts = new WeakMap<Server, number>();

/**
 * The port the server listens on, once it listens (undefined before, and for injected requests):
 * asked of the socket once, not at every reply that holds an address.
 */
function listeningPortOf(server: Server): number | undefined {
  let port = listeningPorts.get(server);
  if (port === undefined) {
    const address = server.address();
    if (typeof address !== 'object' || address === null) return undefined;
    listeningPorts.set(server, (port = address.port));
  }
  return port;
}

/**
 * The address customers reach the service at: the public address setting, else the listening
 * address (with the protocol a trusted proxy reports). Never the request's Host header, which
 * anyone can forge.
 */
export function publicBaseUrl(request: FastifyRequest): string {
  const { publicUrl, host, port, trustProxy } = request.server.config;
  if (publicUrl !== null) return publicUrl;
  const listeningPort = listeningPortOf(request.server.server) ?? port;
  const hostname = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  const protocol = trustProxy === false ? 'http' : request.protocol;
  return `${protocol}://${hostname.includes(':') ? `[${hostname}]` : hostname}:${listeningPort}`;
}

/** The absolute address of a stored photo; "" without one. */
export function photoUrl(request: FastifyRequest, name: string | null): string {
  return photoUrls(request)(name);
}

/** photoUrl for the many photos of one reply (a wheel of 1,000): the base is worked out once. */
export function photoUrls(request: FastifyRequest): (name: string | null) => string {
  let base: string | undefined;
  return (name) =>
    name === null ? '' : `${(base ??= publicBaseUrl(request))}${PHOTOS_PATH}/${name}`;
}
