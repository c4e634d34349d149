/*
 * Sets a second SQLite connection against the service's own database to see how a transaction
 * copes with a rival writer. The service's connection reads inside a transaction, the rival tries
 * an insert before that transaction writes, and the transaction must still insert its row. Both
 * connections open one file, so the service is built first and the rival is closed before it.
 */
import { createRequire } from 'node:module';
import type BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from './helpers/build';
import type { Built } from './helpers/build';

/**
 * The driver is picked by Node's major version when called: 22 and later load
 * `better-sqlite3-node22`, 20 loads `better-sqlite3`.
 */
const driver = () =>
  createRequire(import.meta.url)(
    Number(process.versions.node.split('.')[0]) >= 22 ? 'better-sqlite3-node22' : 'better-sqlite3',
  ) as typeof BetterSqlite3;

describe.runIf(!process.env.DATABASE_URL?.startsWith('postgres'))(
  'SQLite beside other writing processes',
  () => {
    let built: Built;
    let other: BetterSqlite3.Database;
    beforeAll(async () => {
      built = await build({ seed: true });
      if (built.config.database.dialect !== 'sqlite') throw new Error('SQLite only.');
      other = new (driver())(built.config.database.path);
      // better-sqlite3 is synchronous, so waiting for a lock would block the thread the open
      // transaction needs to finish. With 0 a blocked write throws at once.
      other.pragma('busy_timeout = 0');
    });
    afterAll(async () => {
      other.close();
      await built.close();
    });

    it('a transaction that reads, then writes, is not refused because another process wrote between', async () => {
      const written = await built.db.transaction().execute(async (trx) => {
        const accounts = await trx.selectFrom('accounts').select('id').execute();
        // Another process (the service, another command) writes meanwhile, or waits its turn.
        try {
          other
            .prepare(
              'insert into notifications (account_id, title, content, created_at) values (?, ?, ?, ?)',
            )
            .run(accounts[0].id, 'Lumora', 'From elsewhere.', new Date().toISOString());
        } catch (error) {
          expect((error as { code?: string }).code).toBe('SQLITE_BUSY');
        }
        return trx
          .insertInto('notifications')
          .values({
            account_id: accounts[0].id,
            title: 'Lumora',
            content: 'A notice.',
            created_at: new Date().toISOString(),
          })
          .executeTakeFirst();
      });
      expect(Number(written.numInsertedOrUpdatedRows)).toBe(1);
    });
  },
);
