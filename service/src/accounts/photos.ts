import { randomBytes } from 'node:crypto';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { makePrivateDir, PRIVATE_FILE_MODE } from '../privateFiles';
import { refusal, success } from '../shared/result';
import type { Result } from '../shared/result';

/** The picture kinds the service keeps, told apart by their first bytes, not by any name. */
const KINDS = [
  {
    format: 'png',
    extension: 'png',
    contentType: 'image/png',
    matches: (b: Buffer) =>
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    format: 'jpeg',
    extension: 'jpg',
    contentType: 'image/jpeg',
    matches: (b: Buffer) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    format: 'webp',
    extension: 'webp',
    contentType: 'image/webp',
    matches: (b: Buffer) =>
      b.length > 12 &&
      b.toString('latin1', 0, 4) === 'RIFF' &&
      b.toString('latin1', 8, 12) === 'WEBP',
  },
] as const;

/** A stored photo's name: random hex and the extension of its kind; nothing else is served. */
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|webp)$/;

/** The address a stored photo is served at, "" when there is none. */
export type PhotoUrl = (name: string | null) => string;

/** The longest side of a stored photo: plenty for an avatar on any phone. */
export const PHOTO_MAX_SIDE = 1024;
/** Pictures with more pixels than this are refused before they are decoded in full. */
const MAX_INPUT_PIXELS = 50_000_000;

export const PHOTO_MESSAGES = {
  notAnImage: 'The photo must be a PNG, JPEG or WebP picture.',
  notAFile: 'The photo must be sent as a file.',
} as const;

/** A picture ready to store: re-encoded, without metadata. */
export interface Photo {
  data: Buffer;
  extension: string;
}

/**
 * The "image" part of a form: a file holding a PNG, JPEG or WebP picture (re-encoded by
 * preparePhoto), or nothing (absent or an empty text part). Anything else is refused.
 */
export async function readPhotoPart(part: unknown): Promise<Result<Photo | null>> {
  if (part === undefined || part === '') return success(null);
  const data = (part as { data?: unknown } | null)?.data;
  if (!Buffer.isBuffer(data)) return refusal(PHOTO_MESSAGES.notAFile);
  const photo = await preparePhoto(data);
  if (photo === null) return refusal(PHOTO_MESSAGES.notAnImage);
  return success(photo);
}

/**
 * Decodes an uploaded picture and encodes it anew in its own kind, turned upright, at most
 * PHOTO_MAX_SIDE on its longest side, with no metadata (a phone photo's EXIF tells where it was
 * taken). Whatever else the file carried (script or HTML after the picture, other layers) is
 * gone. Null when the bytes are not a whole PNG, JPEG or WebP picture.
 */
export async function preparePhoto(upload: Buffer): Promise<Photo | null> {
  const kind = KINDS.find((candidate) => candidate.matches(upload));
  if (kind === undefined) return null;
  try {
    // Loaded at the first photo, not at start: most starts serve none for a while.
    const { default: sharp } = await import('sharp');
    const image = sharp(upload, { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS });
    if ((await image.metadata()).format !== kind.format) return null;
    const data = await image
      .rotate()
      .resize(PHOTO_MAX_SIDE, PHOTO_MAX_SIDE, { fit: 'inside', withoutEnlargement: true })
      .toFormat(kind.format)
      .toBuffer();
    return { data, extension: kind.extension };
  } catch {
    return null;
  }
}

/**
 * Stores a prepared picture in the photos folder under a new random name and returns that name.
 * The folder is the one setting every instance of the service shares for photos.
 */
export async function storePhoto(photosDir: string, photo: Photo): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${photo.extension}`;
  makePrivateDir(photosDir);
  await writeFile(join(photosDir, name), photo.data, {
    flag: 'wx',
    mode: PRIVATE_FILE_MODE,
  });
  return name;
}

export async function removePhoto(photosDir: string, name: string): Promise<void> {
  if (STORED_NAME.test(name)) await rm(join(photosDir, name), { force: true });
}

/** The bytes and content type of a stored photo, or null for any other name. */
export async function readPhoto(
  photosDir: string,
  name: string,
): Promise<{ data: Buffer; contentType: string } | null> {
  if (!STORED_NAME.test(name)) return null;
  try {
    const data = await readFile(join(photosDir, name));
    const kind = KINDS.find((candidate) => candidate.extension === name.split('.')[1]);
    return kind ? { data, contentType: kind.contentType } : null;
  } catch {
    return null;
  }
}
