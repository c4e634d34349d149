/*
 * Replaces the key that encrypts the stored identity numbers. The new key is read and checked
 * first, then the numbers are encrypted anew in the database, and only then is the key file
 * replaced. Where the key comes from the configuration there is no file to replace, and the
 * operator is told to change the setting.
 */
import { readFileSync } from 'node:fs';
import { parseDataKey } from '../../config';
import { loadDataKey, replaceDataKeyFile } from '../../shared/dataKey';
import { reencryptIdentityNumbers } from '../../shared/dataKeyRotation';
import { CliError, granted } from '../command';
import type { CliCommand } from '../command';
import { parseFlags } from '../flags';

function readNewKey(path: string): Buffer {
  let text: string;
  try {
    // Text files usually end in a newline, which is not part of the key, so surrounding white
    // space is dropped before parsing.
    text = readFileSync(path, 'utf8').trim();
  } catch (error) {
    throw new CliError(`The new key file ${path} cannot be read: ${(error as Error).message}`);
  }
  const key = parseDataKey(text);
  if (key === undefined) throw new CliError(`${path} must hold 32 bytes written in base64.`);
  return key;
}

export const dataKeyCommand: CliCommand = {
  name: 'datakey',
  summary: 'Rotate the data key that encrypts the Aadhaar and PAN numbers.',
  help: [
    'Usage:',
    '  datakey rotate --new-key-file PATH',
    '      encrypt every stored Aadhaar and PAN number anew with the key in PATH (base64 of',
    '      32 bytes, e.g. made by: openssl rand -base64 32 > PATH). Stop the service first.',
    "      When the key in use is the data folder's key file, the new key replaces it; when it",
    '      is LUMORA_DATA_KEY, start the service again with LUMORA_DATA_KEY set to the new key.',
    '      OTPs and tickets in use stop working: customers ask for new ones.',
  ],
  async run(args, { db, config, out }) {
    const [action, ...rest] = args;
    if (action !== 'rotate') throw new CliError('Usage: datakey rotate --new-key-file PATH');
    const flags = parseFlags(rest, ['new-key-file'], ['new-key-file']);
    const newKey = readNewKey(flags.get('new-key-file')!);
    // Needs both keys: the one in use to read the numbers and the new one to write them. A refusal
    // throws here, before the key file is touched.
    const count = granted(await reencryptIdentityNumbers(db, loadDataKey(config), newKey));
    out(`Encrypted the numbers of ${count} account(s) with the new key.`);
    // A configured key lives in the environment of the service, which this process cannot change.
    if (config.dataKey !== null) {
      out('Start the service with LUMORA_DATA_KEY set to the new key.');
      return;
    }
    // By now the database already needs the new key. If the file cannot be replaced, the old key
    // in it no longer fits, so the error names the way to start the service regardless.
    try {
      replaceDataKeyFile(config.dataDir, newKey);
    } catch (error) {
      throw new CliError(
        `The numbers are encrypted with the new key, but the key file could not be replaced ` +
          `(${(error as Error).message}): start the service with LUMORA_DATA_KEY set to the new key.`,
      );
    }
    out('The key file of the data folder now holds the new key.');
  },
};
