import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

// AES-256-GCM; stored as "v1:iv:tag:ciphertext" (base64url parts) so the scheme can change later.
const VERSION = 'v1';
const IV_LENGTH = 12;

export function encryptField(key: Buffer, plaintext: string): string {
  const iv = randomBytes(IV_LENGTH);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const ciphertext = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()]);
  return [VERSION, iv, cipher.getAuthTag(), ciphertext]
    .map((part) => (typeof part === 'string' ? part : part.toString('base64url')))
    .join(':');
}

/** Throws when the value was not made by encryptField with this key, or was altered. */
export function decryptField(key: Buffer, stored: string): string {
  const [version, iv, tag, ciphertext, ...rest] = stored.split(':');
  if (version !== VERSION || ciphertext === undefined || rest.length > 0) {
    throw new Error('The value is not an encrypted field.');
  }
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'), {
    authTagLength: 16,
  });
  decipher.setAuthTag(Buffer.from(tag, 'base64url'));
  return Buffer.concat([
    decipher.update(Buffer.from(ciphertext, 'base64url')),
    decipher.final(),
  ]).toString('utf8');
}
