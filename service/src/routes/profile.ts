import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { findAccount } from '../domain/accounts';
import { decryptField, encryptField } from '../domain/fieldCipher';
import { aadhaarProblem, panProblem } from '../domain/identityNumbers';
import { readPhotoPart, removePhoto, storePhoto } from '../domain/photos';
import { fail, ok } from '../http/envelope';
import { photoUrl } from '../http/photoUrl';

const CURRENCY_CODE = '₹';

const UpdateProfileBody = Type.Object({
  aadhar_number: Type.String({ maxLength: 20 }),
  pancard: Type.String({ maxLength: 20 }),
  address: Type.String({ maxLength: 500 }),
  // The photo as a file part, or an empty text part to keep the current one.
  image: Type.Optional(Type.Unknown()),
});

const PROFILE_MESSAGES = { updated: 'Profile updated successfully.' } as const;

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  app.get('/profile', { onRequest: app.authenticate }, async (request) => {
    const account = await findAccount(app.db, request.account.id);
    if (account === undefined) return fail('This account no longer exists.');
    const reveal = (stored: string | null) =>
      stored === null ? null : decryptField(app.dataKey, stored);
    return ok({
      profile: {
        id: account.id,
        name: account.name,
        image: photoUrl(request, account.image),
        invite_code: account.invite_code,
        mobile_no: account.mobile_no,
        adhar_number: reveal(account.aadhaar_enc) ?? '',
        pancard: reveal(account.pan_enc),
        address: account.address,
      },
      currency_code: CURRENCY_CODE,
    });
  });

  app.post<{ Body: Static<typeof UpdateProfileBody> }>(
    '/update-profile',
    { onRequest: app.authenticate, schema: { body: UpdateProfileBody } },
    async (request) => {
      const aadhaar = request.body.aadhar_number.trim();
      const pan = request.body.pancard.trim();
      const problem = aadhaarProblem(aadhaar) ?? panProblem(pan);
      if (problem !== null) return fail(problem);

      const part = readPhotoPart(request.body.image);
      if (!part.ok) return fail(part.message);
      const photo = part.photo;

      const before = await findAccount(app.db, request.account.id);
      const stored = photo && (await storePhoto(app.config.dataDir, photo.data, photo.extension));
      await app.db
        .updateTable('accounts')
        .set({
          aadhaar_enc: encryptField(app.dataKey, aadhaar),
          pan_enc: pan === '' ? null : encryptField(app.dataKey, pan),
          address: request.body.address.trim(),
          ...(stored && { image: stored }),
        })
        .where('id', '=', request.account.id)
        .execute();
      if (stored && before?.image) await removePhoto(app.config.dataDir, before.image);
      return ok(null, PROFILE_MESSAGES.updated);
    },
  );
}
