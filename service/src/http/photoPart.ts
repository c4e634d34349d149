import { Type } from '@sinclair/typebox';

/**
 * The customer's photo in a multipart form: a file part, which the form reader hands on as the
 * file; the photo rules, not the schema, decide what is accepted.
 */
export const PhotoPart = Type.Unknown({
  description: 'The photo as a file part: a PNG, JPEG or WebP image of at most 5 MB.',
});
