import type { Config } from '../config';
import type { Db } from '../db/database';

export interface SeedContext {
  /** The transaction the whole seed runs in. */
  db: Db;
  /** The field cipher's key, for Aadhaar and PAN. */
  dataKey: Buffer;
  config: Config;
}

export type SeedStep = (context: SeedContext) => Promise<void>;
