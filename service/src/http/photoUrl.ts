import type { FastifyRequest } from 'fastify';

/** Where stored photos are served, outside the API. */
export const PHOTOS_PATH = '/uploads';

/** The absolute address of a stored photo, on the host the request came to; "" without one. */
export function photoUrl(request: FastifyRequest, name: string | null): string {
  if (name === null) return '';
  return `${request.protocol}://${request.host}${PHOTOS_PATH}/${name}`;
}
