import { createHmac, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Config } from '../config';
import type { Db } from '../db/database';
import { makePrivateDir, PRIVATE_FILE_MODE } from '../privateFiles';
import { decryptField } from './fieldCipher';

export const DATA_KEY_FILE = 'data.key';

/**
 * The 32-byte key of the field cipher: LUMORA_DATA_KEY when set, otherwise the key file in the
 * data folder, created (mode 0600) the first time. Losing that file makes encrypted fields
 * unreadable, so only key rotation (`replaceDataKeyFile`) ever replaces it.
 */
export function loadDataKey(config: Pick<Config, 'dataKey' | 'dataDir'>): Buffer {
  if (config.dataKey !== null) return config.dataKey;
  const path = join(config.dataDir, DATA_KEY_FILE);
  makePrivateDir(config.dataDir);
  try {
    // 'wx' fails when the file exists, so two processes starting at once keep one key.
    writeFileSync(path, randomBytes(32).toString('base64'), {
      mode: PRIVATE_FILE_MODE,
      flag: 'wx',
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const key = Buffer.from(readFileSync(path, 'utf8').trim(), 'base64');
  if (key.length !== 32) throw new Error(`The data key file ${path} does not hold a 32-byte key.`);
  return key;
}

export const wrongDataKeyMessage =
  'The data key is not the one this database was written with: give every instance the same ' +
  'LUMORA_DATA_KEY.';

/** What the database keeps of a key: an HMAC of a fixed text, which does not reveal the key. */
const fingerprintOf = (key: Buffer) =>
  createHmac('sha256', key).update('lumora data key check').digest('hex');

/**
 * Throws unless `key` is the database's data key: the one whose fingerprint it holds, or, on the
 * first check, one that opens the stored Aadhaar numbers (the first instance with a readable key
 * records it). Several instances each making a data.key of their own would otherwise write
 * fields, codes and tickets that the others cannot read.
 */
export async function checkDataKey(db: Db, key: Buffer): Promise<void> {
  const recorded = await recordedFingerprint(db);
  if (recorded === undefined) {
    const sample = await db
      .selectFrom('accounts')
      .select('aadhaar_enc')
      .where('aadhaar_enc', 'is not', null)
      .limit(1)
      .executeTakeFirst();
    if (sample?.aadhaar_enc && !opens(key, sample.aadhaar_enc)) {
      throw new Error(wrongDataKeyMessage);
    }
    await db
      .insertInto('data_key_checks')
      .values({ name: 'field', fingerprint: fingerprintOf(key) })
      .onConflict((conflict) => conflict.column('name').doNothing())
      .execute();
    return checkDataKey(db, key);
  }
  if (recorded !== fingerprintOf(key)) throw new Error(wrongDataKeyMessage);
}

/** Records `key` as the database's data key, in place of the one checkDataKey recorded. */
export async function recordDataKey(db: Db, key: Buffer): Promise<void> {
  await db
    .updateTable('data_key_checks')
    .set({ fingerprint: fingerprintOf(key) })
    .where('name', '=', 'field')
    .execute();
}

export const missingDataKeyMessage =
  'This database has a data key, and neither LUMORA_DATA_KEY nor a data.key in the data folder ' +
  "gives it: set LUMORA_DATA_KEY to the service's data key.";

/**
 * The data key of an operator command, checked as a start checks it: LUMORA_DATA_KEY or the data
 * folder's key file. A key file is made only for a database that has no key yet: a command run
 * without the service's LUMORA_DATA_KEY would otherwise seal what it writes (a draw's seed) with
 * a key of its own, which the service cannot open.
 */
export async function commandDataKey(
  db: Db,
  config: Pick<Config, 'dataKey' | 'dataDir'>,
): Promise<Buffer> {
  const noKeyGiven = config.dataKey === null && !existsSync(join(config.dataDir, DATA_KEY_FILE));
  if (noKeyGiven && (await hasDataKey(db))) throw new Error(missingDataKeyMessage);
  const key = loadDataKey(config);
  await checkDataKey(db, key);
  return key;
}

const recordedFingerprint = async (db: Db) =>
  (
    await db
      .selectFrom('data_key_checks')
      .select('fingerprint')
      .where('name', '=', 'field')
      .executeTakeFirst()
  )?.fingerprint;

/** Whether something in the database was written with a data key: its fingerprint, or a sealed field. */
async function hasDataKey(db: Db): Promise<boolean> {
  if ((await recordedFingerprint(db)) !== undefined) return true;
  const sealed = await db
    .selectFrom('accounts')
    .select('id')
    .where((where) =>
      where.or([where('aadhaar_enc', 'is not', null), where('pan_enc', 'is not', null)]),
    )
    .union(db.selectFrom('draws').select('id').where('seed_enc', 'is not', null))
    .limit(1)
    .executeTakeFirst();
  return sealed !== undefined;
}

function opens(key: Buffer, stored: string): boolean {
  try {
    decryptField(key, stored);
    return true;
  } catch {
    return false;
  }
}

/**
 * Puts a new key in the data folder's key file, as one step: written beside it, then moved over
 * it, so that the file never holds half a key. Only key rotation replaces it.
 */
export function replaceDataKeyFile(dataDir: string, key: Buffer): void {
  const path = join(dataDir, DATA_KEY_FILE);
  const next = `${path}.next`;
  writeFileSync(next, key.toString('base64'), { mode: PRIVATE_FILE_MODE });
  renameSync(next, path);
}
