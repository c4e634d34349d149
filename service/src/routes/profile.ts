import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { profileOf, updateProfile } from '../accounts';
import type { ProfileContext } from '../accounts';
import { envelopeOf } from '../http/envelope';
import { PhotoPart } from '../http/photoPart';
import { photoUrl } from '../http/photoUrl';
import { Nullable, replySchemas } from '../http/replySchemas';

const CURRENCY_CODE = '₹';

const UpdateProfileBody = Type.Object({
  aadhar_number: Type.String({ maxLength: 20 }),
  pancard: Type.String({ maxLength: 20 }),
  address: Type.String({ maxLength: 500 }),
  // Or an empty text part to keep the current one.
  image: Type.Optional(PhotoPart),
});

const ProfileReply = Type.Object({
  profile: Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    image: Type.String(),
    invite_code: Type.String(),
    mobile_no: Type.String(),
    adhar_number: Type.String(),
    pancard: Nullable(Type.String()),
    address: Type.String(),
  }),
  currency_code: Type.String(),
});

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  const contextOf = (request: FastifyRequest): ProfileContext => ({
    db: request.db,
    dataKey: app.dataKey,
    photosDir: app.config.photosDir,
  });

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
      return envelopeOf(result);
    },
  );
}
