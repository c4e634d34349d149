/** The largest file a multipart form may carry (the customer's photo). */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/** The largest JSON (or other non-multipart) body: Fastify's default. */
export const MAX_BODY_BYTES = 1024 * 1024;

/** What one multipart form may hold: the app's forms have a few text parts and one photo. */
export const FORM_LIMITS = {
  fileSize: MAX_UPLOAD_BYTES,
  files: 1,
  fields: 30,
  parts: 31,
  fieldSize: 64 * 1024,
  fieldNameSize: 100,
  headerPairs: 20,
};
