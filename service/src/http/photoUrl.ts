import type { FastifyRequest } from 'fastify';

/** Where stored photos are served, outside the API. */
export const PHOTOS_PATH = '/uploads';

/**
 * What a photo's address starts with: the public address setting, else nothing, an address
 * relative to the service, which works however the service was reached (localhost, 127.0.0.1, a
 * LAN address) and which the content security policy's 'self' allows. Never the request's Host
 * header, which anyone can forge, and which a kept reply would hand to other customers.
 */
export function publicBaseUrl(request: FastifyRequest): string {
  return request.server.config.publicUrl ?? '';
}

/** The address of a stored photo; "" without one. */
export function photoUrl(request: FastifyRequest, name: string | null): string {
  return photoUrls(request)(name);
}

/** photoUrl for the many photos of one reply (a wheel of 1,000): the base is worked out once. */
export function photoUrls(request: FastifyRequest): (name: string | null) => string {
  const base = publicBaseUrl(request);
  return (name) => (name === null ? '' : `${base}${PHOTOS_PATH}/${name}`);
}
