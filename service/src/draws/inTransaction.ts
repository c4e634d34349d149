import type { Db } from '../db/database';

/** Runs the work in a transaction of its own, or as part of the caller's (the seed's). */
export const inTransaction = <T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> =>
  db.isTransaction ? work(db) : db.transaction().execute(work);
