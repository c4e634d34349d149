import multipart from '@fastify/multipart';
import type { MultipartFile } from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { MAX_UPLOAD_BYTES } from '../http/limits';

/** A file part of a multipart form, as it appears in request.body. */
export interface UploadedFile {
  filename: string;
  mimetype: string;
  data: Buffer;
}

/**
 * Multipart forms land in request.body as plain values (so their schemas validate them like JSON
 * bodies), with each file as an UploadedFile. Rate limits apply only to routes that ask for one
 * in their `config.rateLimit`.
 */
export async function registerExternalPlugins(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 },
    async onFile(part: MultipartFile) {
      const file: UploadedFile = {
        filename: part.filename,
        mimetype: part.mimetype,
        data: await part.toBuffer(),
      };
      Object.assign(part, { value: file });
    },
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(`Too many requests. Please try again in ${context.after}.`), {
        statusCode: context.statusCode,
      }),
  });
}
