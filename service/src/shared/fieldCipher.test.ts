/*
 * Seals and opens fields in memory, then loads data keys from real temporary folders. Keys are
 * random on each run, so the cases rest on round trips and refusals, not on fixed ciphertexts.
 * Each folder test removes its own directory in `finally`, even when an expectation fails.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DATA_KEY_FILE, loadDataKey } from './dataKey';
import { decryptField, encryptField } from './fieldCipher';

describe('field cipher', () => {
  const key = randomBytes(32);

  it('round-trips a value without storing it in plain text', () => {
    const stored = encryptField(key, '234567890123');
    expect(stored).not.toContain('234567890123');
    // Decoded first, because base64url alone would hide the digits from the check above even if
    // nothing were encrypted.
    expect(Buffer.from(stored.split(':')[3], 'base64url').toString()).not.toContain('2345');
    expect(decryptField(key, stored)).toBe('234567890123');
    // A fresh IV every time: equal Aadhaar numbers do not give equal stored values.
    expect(encryptField(key, '234567890123')).not.toBe(stored);
  });

  it('refuses a value altered, cut short, or read with another key', () => {
    const stored = encryptField(key, 'ABCDE1234F');
    const [version, iv, tag, ciphertext] = stored.split(':');
    const flipped = Buffer.from(ciphertext, 'base64url');
    // One flipped bit leaves the form and length valid, so only the GCM tag check can refuse it.
    flipped[0] ^= 1;
    // The tag cut to 8 characters decodes to 6 bytes, not the required 16; the last two cases lack
    // a fourth part and fail before decryption.
    const cases = [
      [version, iv, tag, flipped.toString('base64url')].join(':'),
      [version, iv, tag.slice(0, 8), ciphertext].join(':'),
      [version, iv, tag].join(':'),
      'ABCDE1234F',
    ];
    for (const bad of cases) expect(() => decryptField(key, bad)).toThrow();
    expect(() => decryptField(randomBytes(32), stored)).toThrow();
  });
});

describe('data key', () => {
  it('creates the key file once, readable by its owner only, and reuses it', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'lumora-key-'));
    try {
      const first = loadDataKey({ dataKey: null, dataDir: join(dataDir, 'nested') });
      const path = join(dataDir, 'nested', DATA_KEY_FILE);
      expect(first).toHaveLength(32);
      expect((await stat(path)).mode & 0o777).toBe(0o600);
      // The second load finds the file, gets EEXIST from the 'wx' write and reads the first key
      // back.
      expect(loadDataKey({ dataKey: null, dataDir: join(dataDir, 'nested') })).toEqual(first);
      expect(Buffer.from(await readFile(path, 'utf8'), 'base64')).toEqual(first);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('prefers the key from the environment and writes no file then', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'lumora-key-'));
    try {
      const fromEnv = randomBytes(32);
      // `toBe` holds because the configured Buffer itself is returned before the folder is
      // touched.
      expect(loadDataKey({ dataKey: fromEnv, dataDir })).toBe(fromEnv);
      await expect(stat(join(dataDir, DATA_KEY_FILE))).rejects.toThrow();
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
