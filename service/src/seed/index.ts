import type { Config } from '../config';
import { loadDataKey } from '../shared/dataKey';
import type { Db } from '../db/database';
import { seedAccounts } from './accounts';
import { seedCatalogue } from './catalogue';
import { seedDraws } from './draws';
import type { SeedStep } from './context';
import { seedNotifications } from './notifications';

/** The areas' demo data, in order: a later step may rely on the rows of an earlier one. */
const steps: SeedStep[] = [seedAccounts, seedCatalogue, seedDraws, seedNotifications];

/**
 * Fills an empty database (one without accounts) with the demo data, in one transaction, unless
 * SEED is "none". Returns whether it seeded.
 */
export async function seedDemoData(db: Db, config: Config): Promise<boolean> {
  if (config.seed === 'none') return false;
  const anyAccount = await db.selectFrom('accounts').select('id').limit(1).executeTakeFirst();
  if (anyAccount !== undefined) return false;
  const dataKey = loadDataKey(config);
  await db.transaction().execute(async (trx) => {
    for (const step of steps) await step({ db: trx, dataKey, config });
  });
  return true;
}
