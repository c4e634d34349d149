/*
 * Checks that password hashes verify only their own password, differ on each call, and yield false
 * when malformed.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

describe('passwords', () => {
  it('verifies the password it hashed and rejects any other', async () => {
    const stored = await hashPassword('Demo@1234');
    // The cost settings are stored with the hash because verifyPassword reads them back from it.
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[^$]+\$[^$]+$/);
    expect(stored).not.toContain('Demo@1234');
    expect(await verifyPassword('Demo@1234', stored)).toBe(true);
    for (const wrong of ['demo@1234', 'Demo@12345', '', 'Demo@123']) {
      expect(await verifyPassword(wrong, stored)).toBe(false);
    }
  });

  it('salts every hash', async () => {
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'));
  });

  // The third has five parts instead of six, the fourth a cost that parses to NaN, and the last
  // six parts but another prefix.
  it.each([
    '',
    'plain text',
    'scrypt$16384$8$1$c2FsdA==',
    'scrypt$x$8$1$c2FsdA==$aGFzaA==',
    'bcrypt$1$2$3$4$5',
  ])('rejects the malformed hash %j instead of throwing', async (stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false);
  });
});
