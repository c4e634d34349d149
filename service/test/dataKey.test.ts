import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { checkDataKey, loadDataKey, wrongDataKeyMessage } from '../src/domain/dataKey';
import { build } from './helpers/build';

describe('the data key check', () => {
  it('records the key that opens the stored fields and refuses any other from then on', async () => {
    const built = await build({ seed: true });
    try {
      const key = loadDataKey(built.config);
      const other = randomBytes(32);
      // Before anything is recorded, a key that cannot open the stored Aadhaar numbers is refused.
      await expect(checkDataKey(built.db, other)).rejects.toThrow(wrongDataKeyMessage);
      await checkDataKey(built.db, key);
      await checkDataKey(built.db, key);
      await expect(checkDataKey(built.db, other)).rejects.toThrow(wrongDataKeyMessage);
    } finally {
      await built.close();
    }
  });
});
