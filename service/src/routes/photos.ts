import type { FastifyInstance } from 'fastify';
import { readPhoto } from '../accounts';
import { fail } from '../http/envelope';
import { PHOTOS_PATH } from '../http/photoUrl';
import { RefusalReply } from '@lumora/contract';

/** Serves the customers' stored photos by their random names. */
export async function photoRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { name: string } }>(
    `${PHOTOS_PATH}/:name`,
    // The photo itself is bytes; only the refusals are JSON.
    { schema: { response: { '4xx': RefusalReply, '5xx': RefusalReply } } },
    async (request, reply) => {
      const photo = await readPhoto(app.config.photosDir, request.params.name);
      if (photo === null) return reply.code(404).send(fail('No such photo.'));
      return reply
        .type(photo.contentType)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(photo.data);
    },
  );
}
