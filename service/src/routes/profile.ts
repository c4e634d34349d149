/*
 * Shows the signed-in customer's profile and takes changes to it as a multipart form. Reading
 * works on the account that authentication has already loaded, while updating goes to the database
 * and the photo folder through a context built per request.
 */
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import { ProfileReply, replySchemas, UpdateProfileBody } from '@lumora/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { profileOf, updateProfile } from '../accounts';
import type { ProfileContext } from '../accounts';
import { envelopeOf } from '../http/envelope';
import { photoUrl } from '../http/photoUrl';

const CURRENCY_CODE = '₹';

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  // Built per request because db belongs to the request; the data key and the folder are the
  // app's.
  const contextOf = (request: FastifyRequest): ProfileContext => ({
    db: request.db,
    dataKey: app.dataKey,
    photosDir: app.config.photosDir,
  });

  // In the reply, image comes after the spread so that the full photo address replaces the stored
  // name. Swapping the two would send the bare name.
  app.get(
    '/profile',
    { onRequest: app.authenticate, schema: { response: replySchemas(ProfileReply) } },
    async (request) =>
      envelopeOf(profileOf(app.dataKey, request.account), (profile) => ({
        profile: { ...profile, image: photoUrl(request, profile.image) },
        currency_code: CURRENCY_CODE,
      })),
  );

  app.post<{ Body: Static<typeof UpdateProfileBody> }>(
    '/update-profile',
    {
      onRequest: app.authenticate,
      schema: {
        consumes: ['multipart/form-data'],
        body: UpdateProfileBody,
        response: replySchemas(Type.Null()),
      },
    },
    async (request) => {
      const result = await updateProfile(contextOf(request), request.account.id, {
        aadhaar: request.body.aadhar_number,
        pan: request.body.pancard,
        address: request.body.address,
        image: request.body.image,
      });
      // No mapping is given, since the schema allows only null as data: the customer has to fetch
      // the profile again to see the new values.
      return envelopeOf(result);
    },
  );
}
