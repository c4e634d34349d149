import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { refusal, success } from './result';
import type { Result } from './result';

/** The picture kinds the service keeps, told apart by their first bytes, not by any name. */
const KINDS = [
  {
    extension: 'png',
    contentType: 'image/png',
    matches: (b: Buffer) =>
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    extension: 'jpg',
    contentType: 'image/jpeg',
    matches: (b: Buffer) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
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

export const PHOTO_MESSAGES = {
  notAnImage: 'The photo must be a PNG, JPEG or WebP picture.',
  notAFile: 'The photo must be sent as a file.',
} as const;

/** A checked picture, ready to store. */
export interface Photo {
  data: Buffer;
  extension: string;
}

/**
 * The "image" part of a form: a file holding a PNG, JPEG or WebP picture, or nothing (absent or
 * an empty text part). Anything else is refused.
 */
export function readPhotoPart(part: unknown): Result<Photo | null> {
  if (part === undefined || part === '') return success(null);
  const data = (part as { data?: unknown } | null)?.data;
  if (!Buffer.isBuffer(data)) return refusal(PHOTO_MESSAGES.notAFile);
  const extension = photoKind(data);
  if (extension === null) return refusal(PHOTO_MESSAGES.notAnImage);
  return success({ data, extension });
}

export function photosDir(dataDir: string): string {
  return join(dataDir, 'uploads');
}

/** The extension for the picture's kind, or null when the bytes are not a PNG, JPEG or WebP. */
export function photoKind(data: Buffer): string | null {
  return KINDS.find((kind) => kind.matches(data))?.extension ?? null;
}

/** Stores the picture under a new random name and returns that name. */
export async function storePhoto(
  dataDir: string,
  data: Buffer,
  extension: string,
): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${extension}`;
  await mkdir(photosDir(dataDir), { recursive: true });
  await writeFile(join(photosDir(dataDir), name), data, { flag: 'wx' });
  return name;
}

export async function removePhoto(dataDir: string, name: string): Promise<void> {
  if (STORED_NAME.test(name)) await rm(join(photosDir(dataDir), name), { force: true });
}

/** The bytes and content type of a stored photo, or null for any other name. */
export async function readPhoto(
  dataDir: string,
  name: string,
): Promise<{ data: Buffer; contentType: string } | null> {
  if (!STORED_NAME.test(name)) return null;
  try {
    const data = await readFile(join(photosDir(dataDir), name));
    const kind = KINDS.find((candidate) => candidate.extension === name.split('.')[1]);
    return kind ? { data, contentType: kind.contentType } : null;
  } catch {
    return null;
  }
}
