/*
 * Checks how the key for the encrypted account fields is recognised, chosen by the command line
 * and replaced. The first two suites show that a key is tested against what the database already
 * holds, and that a wrong or missing one is refused without leaving a new key file behind. The
 * rotation suite then decrypts the stored numbers itself, with the old key before and the new key
 * after, and compares the results. Its tests share one database and run in order: the second
 * starts from the key the first put in place.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  checkDataKey,
  commandDataKey,
  DATA_KEY_FILE,
  missingDataKeyMessage,
  loadDataKey,
  wrongDataKeyMessage,
} from '../src/shared/dataKey';
import { decryptField } from '../src/shared/fieldCipher';
import { admin } from './helpers/admin';
import { build } from './helpers/build';
import { runAdmin } from './helpers/instances';
import type { Built } from './helpers/build';

describe('the data key check', () => {
  it('records the key that opens the stored fields and refuses any other from then on', async () => {
    const built = await build({ seed: true });
    try {
      const key = loadDataKey(built.config);
      const other = randomBytes(32);
      // Before anything is recorded, a key that cannot open the stored Aadhaar numbers is refused.
      await expect(checkDataKey(built.db, other)).rejects.toThrow(wrongDataKeyMessage);
      await checkDataKey(built.db, key);
      // The first call records the key and this one meets the record, so the same key has to pass
      // on both paths.
      await checkDataKey(built.db, key);
      await expect(checkDataKey(built.db, other)).rejects.toThrow(wrongDataKeyMessage);
    } finally {
      await built.close();
    }
  });
});

describe("the command line's data key", () => {
  const serviceKey = randomBytes(32);
  let built: Built;
  beforeAll(async () => {
    // The key comes from the environment here, so the data folder has no key file. The tests below
    // rely on that when they check that none was made.
    built = await build({ seed: true, env: { LUMORA_DATA_KEY: serviceKey.toString('base64') } });
  });
  afterAll(() => built.close());
  const keyFile = () => join(built.config.dataDir, DATA_KEY_FILE);

  it.each([
    ['no key at all', null, missingDataKeyMessage],
    ['another key', randomBytes(32), wrongDataKeyMessage],
  ])('refuses %s, naming LUMORA_DATA_KEY, and makes no key file', async (_, dataKey, message) => {
    // The database is the seeded one and only the key differs from the service's, so the refusal
    // must come from comparing the key with the stored data.
    const config = { dataDir: built.config.dataDir, dataKey };
    await expect(commandDataKey(built.db, config)).rejects.toThrow(message);
    expect(message).toContain('LUMORA_DATA_KEY');
    expect(existsSync(keyFile())).toBe(false);
  });

  it("takes the service's key, and makes a key file only for a database without one", async () => {
    expect(await commandDataKey(built.db, built.config)).toEqual(serviceKey);
    // Without seed data there is nothing a new key could fail to open, so making one is allowed.
    // The file must hold the plain base64 text, with no line break after it.
    const empty = await build();
    try {
      const made = await commandDataKey(empty.db, empty.config);
      expect(readFileSync(join(empty.config.dataDir, DATA_KEY_FILE), 'utf8')).toBe(
        made.toString('base64'),
      );
    } finally {
      await empty.close();
    }
  });

  it('is checked before any command runs, in one line on stderr', async () => {
    const { database, dataDir } = built.config;
    // Points the command at the very database and data folder of the built service, whichever
    // dialect the tests run on. The key is the one thing held back.
    const env = {
      DATABASE_URL: database.dialect === 'sqlite' ? `sqlite:${database.path}` : database.url,
      LUMORA_DATA_DIR: dataDir,
      LUMORA_DATA_KEY: '',
    };
    expect(await runAdmin(env, 'sources', 'draw', 'list')).toEqual({
      code: 1,
      stdout: '',
      stderr: `${missingDataKeyMessage}\n`,
    });
    expect(existsSync(keyFile())).toBe(false);
  });
});

describe('datakey rotate', () => {
  let built: Built;
  beforeAll(async () => {
    built = await build({ seed: true });
  });
  afterAll(() => built.close());

  // Decrypts each account's two numbers with the given key. Ordering by id makes two results
  // comparable with toEqual, and a number that was never stored stays null instead of being
  // decrypted.
  const identityNumbers = async (key: Buffer) =>
    (
      await built.db
        .selectFrom('accounts')
        .select(['id', 'aadhaar_enc', 'pan_enc'])
        .orderBy('id')
        .execute()
    ).map((row) => ({
      id: row.id,
      aadhaar: row.aadhaar_enc === null ? null : decryptField(key, row.aadhaar_enc),
      pan: row.pan_enc === null ? null : decryptField(key, row.pan_enc),
    }));
  // Writes the key with a trailing line break, as an editor or shell would leave it; the rotation
  // must cope with it. The random part of the name gives each call a file of its own.
  const keyFile = (key: Buffer) => {
    const path = join(built.config.dataDir, `new-${randomBytes(4).toString('hex')}.key`);
    writeFileSync(path, `${key.toString('base64')}\n`);
    return path;
  };

  it('encrypts every number with the new key, which replaces the key file the service reads', async () => {
    const oldKey = loadDataKey(built.config);
    const before = await identityNumbers(oldKey);
    const newKey = randomBytes(32);
    // An account counts once if it has either number, and not at all if both are null. The
    // expected count is worked out from the decrypted rows, so it follows the demo data.
    expect(await admin(built, 'datakey', 'rotate', '--new-key-file', keyFile(newKey))).toEqual({
      code: 0,
      out: [
        `Encrypted the numbers of ${before.filter((row) => row.aadhaar !== null || row.pan !== null).length} account(s) with the new key.`,
        'The key file of the data folder now holds the new key.',
      ],
      err: [],
    });
    // The same plain numbers, now read with the new key: the values survived and every one of them
    // was encrypted again.
    expect(await identityNumbers(newKey)).toEqual(before);
    expect(readFileSync(join(built.config.dataDir, DATA_KEY_FILE), 'utf8')).toBe(
      newKey.toString('base64'),
    );
    // The database now knows the new key as its own: the old one is refused.
    await expect(checkDataKey(built.db, oldKey)).rejects.toThrow(wrongDataKeyMessage);
    // The restarted service replaces the variable, so that afterAll and the next test use the
    // running one. Its key must now come from the replaced file.
    built = await built.restart();
    expect(built.app.dataKey.equals(newKey)).toBe(true);
    // The draws' sealed seeds moved to the new key: the held one still verifies, and every one
    // not yet held still opens.
    const draws = await built.db.selectFrom('draws').select(['id', 'seed_enc']).execute();
    // A seed is 32 bytes, so it opens to 64 hex digits. Anything else would mean that it was not
    // moved to the new key properly.
    for (const draw of draws)
      expect(decryptField(newKey, draw.seed_enc!)).toMatch(/^[0-9a-f]{64}$/);
    const verified = (await admin(built, 'draw', 'verify', '1')).out;
    expect(verified.at(-1)).toBe('Draw 1 verified.');
    // Its published keys stay as they were, derived under the key of its time.
    expect(verified).toContain(
      'ok\tthe keys on the list were derived under an earlier data key: not recomputed',
    );
  });

  it('changes nothing when a number cannot be read, or the key is the one in use', async () => {
    const key = loadDataKey(built.config);
    const [first, second] = await built.db
      .selectFrom('accounts')
      .select('id')
      .orderBy('id')
      .execute();
    // The second account is spoilt and not the first: a rotation that wrote row by row would
    // already have changed the first when it met the bad one. Comparing the first account's stored
    // text before and after would show that.
    await built.db
      .updateTable('accounts')
      .set({ aadhaar_enc: 'v1:not:a:number' })
      .where('id', '=', second.id)
      .execute();
    const storedOfFirst = async () =>
      (
        await built.db
          .selectFrom('accounts')
          .select('aadhaar_enc')
          .where('id', '=', first.id)
          .executeTakeFirstOrThrow()
      ).aadhaar_enc;
    const firstBefore = await storedOfFirst();
    expect(
      await admin(built, 'datakey', 'rotate', '--new-key-file', keyFile(randomBytes(32))),
    ).toEqual({
      code: 1,
      out: [],
      err: [
        `Account ${second.id}'s numbers cannot be read with the key in use: nothing was changed.`,
      ],
    });
    expect(await storedOfFirst()).toBe(firstBefore);
    expect(readFileSync(join(built.config.dataDir, DATA_KEY_FILE), 'utf8')).toBe(
      key.toString('base64'),
    );
    // The spoilt account is still there, yet the message is about the key: the new key is compared
    // with the one in use before any number is read.
    expect((await admin(built, 'datakey', 'rotate', '--new-key-file', keyFile(key))).err).toEqual([
      'The new key is the key in use.',
    ]);
    expect(
      (await admin(built, 'datakey', 'rotate', '--new-key-file', '/nonexistent/key')).err[0],
    ).toMatch(/^The new key file \/nonexistent\/key cannot be read: /);
  });
});
