import { randomInt } from 'node:crypto';
import type { Db } from '../db/database';

// Capitals and digits without the look-alikes 0/O and 1/I, since customers type these codes.
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const LENGTH = 8;
const ATTEMPTS = 5;

export function newInviteCode(): string {
  let code = '';
  for (let i = 0; i < LENGTH; i++) code += ALPHABET[randomInt(ALPHABET.length)];
  return code;
}

/** An invite code that no account holds yet (the unique index still guards a concurrent insert). */
export async function uniqueInviteCode(db: Db): Promise<string> {
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    const code = newInviteCode();
    const taken = await db
      .selectFrom('accounts')
      .select('id')
      .where('invite_code', '=', code)
      .executeTakeFirst();
    if (taken === undefined) return code;
  }
  throw new Error('Could not find a free invite code.');
}
