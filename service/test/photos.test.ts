/*
 * Uploads real and fake pictures through the update-profile route of one seeded service, then
 * fetches the image address from the profile to see what is served. It also checks the modes of
 * the stored files and how image addresses start in a login reply. The first group shares `built`
 * and `token`, set up before its tests, and an accepted photo stays on the profile for the tests
 * after it. The address tests build a service of their own for each case.
 */
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../src/routes';
import { demoToken } from './helpers/api';
import { build } from './helpers/build';
import type { Built } from './helpers/build';

let built: Built;
let token: string;

beforeAll(async () => {
  built = await build({ seed: true });
  token = await demoToken(built);
});
afterAll(() => built.close());

/**
 * Doubles as a marker: it trails a real picture or fills a fake one, and the served bytes are
 * searched for it.
 */
const HTML = Buffer.from('<html><script>alert(document.cookie)</script></html>');

/** A phone photo: large, with where it was taken in its EXIF, and HTML hidden after its end. */
async function phonePhoto(): Promise<Buffer> {
  // The EXIF must be there for its removal to prove anything: IFD0 names the phone, and the GPS
  // fractions read as 12 degrees, 58 minutes, 0 seconds north.
  const jpeg = await sharp({
    create: { width: 3000, height: 2000, channels: 3, background: '#3a7' },
  })
    .jpeg()
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'Phone 12' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '12/1 58/1 0/1' },
    })
    .toBuffer();
  // Bytes after the end of a JPEG do not stop it from being read as a picture, so the upload is
  // still a valid photo.
  return Buffer.concat([jpeg, HTML]);
}

/**
 * Sends the whole profile form with the same text fields each time, so the file and its name are
 * what differ between calls. Success or refusal is read from `status` in the returned JSON.
 */
async function upload(file: Buffer, name = 'photo.jpg') {
  const form = new FormData();
  form.append('aadhar_number', '345678901234');
  form.append('pancard', '');
  form.append('address', '1 New Road');
  // The Blob is given no type, so the form part does not claim to be an image.
  form.append('image', new Blob([new Uint8Array(file)]), name);
  const reply = await built.app.inject({
    method: 'POST',
    url: `${API_PREFIX}/update-profile`,
    payload: form,
    headers: { authorization: `Bearer ${token}` },
  });
  return reply.json();
}

/**
 * Takes the address from the profile anew on each call, so it follows the photo if an upload
 * changes it.
 */
async function servedPhoto() {
  const profile = await built.app.inject({
    method: 'GET',
    url: `${API_PREFIX}/profile`,
    headers: { authorization: `Bearer ${token}` },
  });
  return built.app.inject({ method: 'GET', url: profile.json().data.profile.image as string });
}

describe('uploaded photos', () => {
  it('are re-encoded: bounded in size, stripped of metadata and of anything after the picture', async () => {
    const original = await phonePhoto();
    // Guards the later check: had the original no EXIF, finding none in the served photo would
    // show nothing.
    expect((await sharp(original).metadata()).exif).toBeDefined();
    expect((await upload(original)).status).toBe(true);

    const served = await servedPhoto();
    expect(served.headers['content-type']).toBe('image/jpeg');
    const meta = await sharp(served.rawPayload).metadata();
    // The longer side comes down to 1024 and the other keeps the proportion: 2000 × 1024 / 3000 =
    // 682.67, rounded to 683.
    expect(meta).toMatchObject({ format: 'jpeg', width: 1024, height: 683 });
    expect(meta.exif).toBeUndefined();
    expect(served.rawPayload.includes(HTML)).toBe(false);
    // Looks through the raw bytes as well, since metadata() would not report a maker's name left
    // outside the EXIF block.
    expect(served.rawPayload.includes(Buffer.from('PhoneMaker'))).toBe(false);
  });

  it.each([
    [
      'a PNG signature followed by HTML',
      Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), HTML]),
    ],
    [
      'a JPEG signature on a GIF',
      Buffer.concat([Buffer.from('ffd8ff', 'hex'), Buffer.from('GIF89a'), HTML]),
    ],
    [
      'an SVG named .png',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'),
    ],
  ])('refuse %s', async (_case, file) => {
    // Whatever photo the profile has at this point; equal bytes afterwards show that the refused
    // upload did not replace it.
    const before = (await servedPhoto()).rawPayload;
    expect(await upload(file, 'photo.png')).toEqual({
      status: false,
      data: null,
      msg: 'The photo must be a PNG, JPEG or WebP picture.',
    });
    expect((await servedPhoto()).rawPayload.equals(before)).toBe(true);
  });

  it('are kept, with the database and the data key, readable by the service user only', async () => {
    const { dataDir: dir, photosDir } = built.config;
    const modes: Record<string, number> = {};
    // stat's mode also holds the file type, so the mask keeps the permission bits: 0o100600
    // becomes 0o600, compared below as '600'.
    const record = async (path: string) => (modes[path] = (await stat(path)).mode & 0o777);
    await record(photosDir);
    for (const name of await readdir(photosDir)) await record(join(photosDir, name));
    for (const name of await readdir(dir)) {
      // The first pattern has no end anchor, so files such as lumora.db-wal are checked along with
      // the database, while data.key must match exactly.
      if (/^lumora\.db|^data\.key$/.test(name)) await record(join(dir, name));
    }
    // The loop below checks just the files it found, so a missing write-ahead log would pass
    // unnoticed without this.
    if (built.config.database.dialect === 'sqlite') {
      expect(Object.keys(modes).some((path) => path.endsWith('lumora.db-wal'))).toBe(true);
    }
    for (const [path, mode] of Object.entries(modes)) {
      // Putting the path on both sides makes a failure name the file. The directory needs 700
      // because entering it takes the execute bit.
      expect([path, mode.toString(8)]).toEqual([path, path === photosDir ? '700' : '600']);
    }
  });
});

describe('photo addresses', () => {
  // Relative to the service unless the public address is set: a page reached at 127.0.0.1 or a
  // LAN address would not load a photo of http://localhost, nor may its policy allow it.
  it.each([
    [{}, {}, ''],
    [{ LUMORA_TRUST_PROXY: 'true' }, { 'x-forwarded-proto': 'https' }, ''],
    [{ LUMORA_PUBLIC_URL: 'https://lumora.example/' }, {}, 'https://lumora.example'],
  ])('with the settings %j and the headers %j start at "%s"', async (env, headers, base) => {
    // Settings are passed in when a service is built, so each case needs its own, closed even when
    // an assertion fails.
    const service = await build({ seed: true, env });
    try {
      // The Host header names a foreign site, so an address built from it would fail the check on
      // how the image address starts.
      const login = await service.app.inject({
        method: 'POST',
        url: `${API_PREFIX}/login`,
        payload: { mobile_no: '9876543210', password: 'Demo@1234' },
        headers: { host: 'evil.example:9', ...headers },
      });
      const image: string = login.json().data[0].image;
      // With an empty base the address must start with /uploads/ itself. The public URL is set
      // with a trailing slash, yet only one slash may stand before "uploads".
      expect(image.startsWith(`${base}/uploads/`)).toBe(true);
    } finally {
      await service.close();
    }
  });
});
