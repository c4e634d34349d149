/*
 * Adds a small echo route to the app and posts real forms to it, to see what a handler receives.
 * Text parts arrive as strings and a file as an object with its name, type and bytes, after which
 * the route's schema checks the whole body. Refusals come back with HTTP 200 and `status: false`,
 * so the tests read the envelope for the outcome.
 */
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok } from '../src/http/envelope';
import type { UploadedFile } from '../src/plugins/forms';
import { API_PREFIX } from '../src/routes';
import { build } from './helpers/build';
import type { Built } from './helpers/build';

/**
 * `image` accepts anything, since it is an object when a file was sent and an empty text
 * otherwise.
 */
const FormBody = Type.Object({
  name: Type.String({ minLength: 1 }),
  image: Type.Unknown(),
});

// The app sends text parts first, then the photo as "image" (or an empty text part without one).
function form(name: string, image: Blob | '') {
  const body = new FormData();
  body.append('name', name);
  if (image === '') body.append('image', '');
  else body.append('image', image, 'photo.jpg');
  return body;
}

describe('multipart forms', () => {
  let built: Built;
  beforeAll(async () => {
    built = await build();
    built.app.post<{ Body: Static<typeof FormBody> }>(
      `${API_PREFIX}/form`,
      { schema: { body: FormBody } },
      async (request) => {
        const image = request.body.image as UploadedFile | string;
        // Returns the number of bytes in place of the content, which is enough to tell that the
        // file arrived whole.
        return ok({
          name: request.body.name,
          image:
            typeof image === 'string'
              ? image
              : { filename: image.filename, mimetype: image.mimetype, bytes: image.data.length },
        });
      },
    );
  });
  afterAll(() => built.close());

  const post = (payload: FormData) =>
    built.app.inject({ method: 'POST', url: `${API_PREFIX}/form`, payload });

  it('puts text parts and the file into the body, validated by the schema', async () => {
    const photo = new Blob([new Uint8Array(1234)], { type: 'application/octet-stream' });
    expect((await post(form('Asha', photo))).json()).toEqual(
      ok({
        name: 'Asha',
        image: { filename: 'photo.jpg', mimetype: 'application/octet-stream', bytes: 1234 },
      }),
    );
    expect((await post(form('Asha', ''))).json()).toEqual(ok({ name: 'Asha', image: '' }));
    // The empty image passes and the empty name alone is refused, which shows that the schema runs
    // on form fields.
    const missing = await post(form('', ''));
    expect(missing.statusCode).toBe(200);
    expect(missing.json()).toEqual({ status: false, data: null, msg: 'name must not be empty.' });
  });

  it('refuses a file over 5 MB with a message the customer reads', async () => {
    // 5 × 1024 × 1024 + 1 is 5,242,881 bytes, a single byte over the limit.
    const big = new Blob([new Uint8Array(5 * 1024 * 1024 + 1)]);
    const reply = await post(form('Asha', big));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      status: false,
      data: null,
      msg: 'The file is larger than 5 MB.',
    });
  });
});
