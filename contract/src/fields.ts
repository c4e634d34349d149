import { Type } from '@sinclair/typebox';

/** An id the app may send as a JSON number or as its text form ("12"). */
export const IdField = Type.Union([
  Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
  Type.String({ pattern: '^\\s*[1-9][0-9]{0,14}\\s*$' }),
]);

/**
 * The customer's photo in a multipart form: a file part, which the form reader hands on as the
 * file; the photo rules, not the schema, decide what is accepted.
 */
export const PhotoPart = Type.Unknown({
  description: 'The photo as a file part: a PNG, JPEG or WebP image of at most 5 MB.',
});

/** Another customer as a customer sees them: in the group directory and the references list. */
export const CustomerCard = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image: Type.String(),
  address: Type.String(),
  mobile_no: Type.String(),
});
