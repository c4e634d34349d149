import type { FastifyRequest } from 'fastify';
import { listeningPort } from './listeningPort';

/** Where stored photos are served, outside the API. */
export const PHOTOS_PATH = '/uploads';

/**
 * The address customers reach the service at: the public address setting, else the listening
 * address (with the protocol a trusted proxy reports). Never the request's Host header, which
 * anyone can forge.
 */
export function publicBaseUrl(request: FastifyRequest): string {
  const { publicUrl, host, port, trustProxy } = request.server.config;
  if (publicUrl !== null) return publicUrl;
  const servedPort = listeningPort(request.server.server) ?? port;
  const hostname = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  const protocol = trustProxy === false ? 'http' : request.protocol;
  return `${protocol}://${hostname.includes(':') ? `[${hostname}]` : hostname}:${servedPort}`;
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
