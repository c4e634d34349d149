import type { Multipart } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** A file part of a multipart form, as it appears in request.body. */
export interface UploadedFile {
  filename: string;
  mimetype: string;
  data: Buffer;
}

/** A text part's text (or its parsed value when marked JSON), or a file. */
type FormValue = unknown;

/** The form limits, answered 413 like every body over a limit. */
const OVER_LIMIT_MESSAGES: Record<string, string> = {
  FST_PARTS_LIMIT: 'The form has too many parts.',
  FST_FILES_LIMIT: 'The form may carry one file only.',
  FST_FIELDS_LIMIT: 'The form has too many fields.',
};
const INVALID_FORM_MESSAGE = 'The multipart form is not valid.';

/**
 * The error a form that could not be read is answered with: the photo over its size as it is
 * (the customer reads that one), a limit as 413, anything else (no boundary, cut short, a
 * reserved field name) as 400.
 */
function formError(error: unknown): Error {
  const code = (error as { code?: unknown }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return error as Error;
  const overLimit = typeof code === 'string' ? OVER_LIMIT_MESSAGES[code] : undefined;
  return Object.assign(new Error(overLimit ?? INVALID_FORM_MESSAGE), {
    statusCode: overLimit === undefined ? 400 : 413,
  });
}

async function valueOf(part: Multipart): Promise<FormValue> {
  if (part.type === 'field') return part.value;
  return { filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() };
}

async function readForm(request: FastifyRequest): Promise<Record<string, FormValue>> {
  const body: Record<string, FormValue> = {};
  for await (const part of request.parts()) {
    const value = await valueOf(part);
    const earlier = body[part.fieldname];
    if (earlier === undefined) body[part.fieldname] = value;
    else body[part.fieldname] = Array.isArray(earlier) ? [...earlier, value] : [earlier, value];
  }
  return body;
}

/**
 * Multipart forms land in request.body as plain values, so their schemas validate them like JSON
 * bodies: each text part as its text, each file as an UploadedFile, a repeated name as a list. A
 * form that cannot be read (no boundary, cut short, over a limit) is a bad request, never a 500.
 */
export function readForms(app: FastifyInstance): void {
  // A callback hook: most requests are no form, and need no promise.
  app.addHook('preValidation', (request, _reply, done) => {
    if (!request.isMultipart()) return done();
    readForm(request).then(
      (body) => {
        request.body = body;
        done();
      },
      (error: unknown) => done(formError(error)),
    );
  });
}
