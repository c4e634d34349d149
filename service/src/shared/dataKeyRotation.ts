import type { Db } from '../db/database';
import { checkDataKey, recordDataKey } from './dataKey';
import { decryptField, encryptField } from './fieldCipher';
import { refusal, success } from './result';
import type { Result } from './result';

/**
 * Encrypts every stored Aadhaar and PAN number, and every draw's sealed seed, anew, from the database's key `from` to the key
 * `to`, and records `to` as the database's key, in one transaction; when `from` cannot read one
 * of them nothing changes. Returns how many accounts hold numbers. Codes and tickets in use were
 * hashed with the old key and stop working.
 */
export async function reencryptIdentityNumbers(
  db: Db,
  from: Buffer,
  to: Buffer,
): Promise<Result<number>> {
  if (from.equals(to)) return refusal('The new key is the key in use.');
  // Throws unless `from` is the key the database was written with.
  await checkDataKey(db, from);
  return db.transaction().execute(async (trx): Promise<Result<number>> => {
    const accounts = await trx
      .selectFrom('accounts')
      .select(['id', 'aadhaar_enc', 'pan_enc'])
      .where((eb) => eb.or([eb('aadhaar_enc', 'is not', null), eb('pan_enc', 'is not', null)]))
      .orderBy('id')
      .execute();
    const anew = (stored: string | null) =>
      stored === null ? null : encryptField(to, decryptField(from, stored));
    const updates = [];
    // Everything is read before anything is written.
    for (const account of accounts) {
      try {
        updates.push({
          id: account.id,
          aadhaar_enc: anew(account.aadhaar_enc),
          pan_enc: anew(account.pan_enc),
        });
      } catch {
        return refusal(
          `Account ${account.id}'s numbers cannot be read with the key in use: nothing was changed.`,
        );
      }
    }
    const draws = await trx
      .selectFrom('draws')
      .select(['id', 'seed_enc'])
      .where('seed_enc', 'is not', null)
      .execute();
    const seeds = [];
    for (const draw of draws) {
      try {
        seeds.push({ id: draw.id, seed_enc: anew(draw.seed_enc) });
      } catch {
        return refusal(
          `Draw ${draw.id}'s seed cannot be read with the key in use: nothing was changed.`,
        );
      }
    }
    for (const { id, ...fields } of updates) {
      await trx.updateTable('accounts').set(fields).where('id', '=', id).execute();
    }
    for (const { id, seed_enc } of seeds) {
      await trx.updateTable('draws').set({ seed_enc }).where('id', '=', id).execute();
    }
    await recordDataKey(trx, to);
    return success(updates.length);
  });
}
