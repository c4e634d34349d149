import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Config } from '../config';
import { makePrivateDir, PRIVATE_FILE_MODE } from '../privateFiles';

export const DATA_KEY_FILE = 'data.key';

/**
 * The 32-byte key of the field cipher: LUMORA_DATA_KEY when set, otherwise the key file in the
 * data folder, created (mode 0600) the first time. Losing that file makes encrypted fields
 * unreadable, so it is never replaced once written.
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
