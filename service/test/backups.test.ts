/*
 * Backs up a seeded service while payments are being posted to it, restores the copy elsewhere and
 * checks that the payments acknowledged before the copy's stated moment are in it. A server is
 * then started on the copy and a customer logs in. On SQLite the copy is opened as it is; on
 * PostgreSQL it is first loaded into a second database. The load and the backup overlap, linked by
 * the shared list of acknowledged writes and the flag that stops the loop.
 */
import { execFile } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { createDatabase } from '../src/db/database';
import { DATA_KEY_FILE } from '../src/shared/dataKey';
import { DEMO_INVITE_CODES } from '../src/seed/accounts';
import { build, postgresDatabase } from './helpers/build';
import { customerOf } from './helpers/customer';
import { runAdmin, startServer } from './helpers/instances';

const run = promisify(execFile);

describe('backup and restore', () => {
  it('a copy taken under load holds every write acknowledged before its moment, and the service starts on it', async () => {
    const built = await build({ seed: true });
    const restoreDir = mkdtempSync(join(tmpdir(), 'lumora-restore-'));
    const serverUrl = process.env.DATABASE_URL;
    const restoredPostgres = await postgresDatabase(serverUrl);
    try {
      const { database, dataDir } = built.config;
      const asha = await customerOf(built, DEMO_INVITE_CODES.asha);
      const group = await built.db
        .selectFrom('groups')
        .innerJoin('memberships', 'memberships.group_id', 'groups.id')
        .select(['groups.id', 'groups.product_id'])
        .where('memberships.account_id', '=', asha.id)
        .executeTakeFirstOrThrow();
      const acknowledged: { txnId: string; at: number }[] = [];
      let loading = true;
      // Started but not awaited, so it keeps posting while the backup runs. Every payment has its
      // own txn_id, by which it is later looked up in the copy.
      const load = (async () => {
        for (let n = 0; loading; n++) {
          const txnId = `BACKUP-${n}`;
          const reply = await asha.send('POST', 'group-installment-payment', {
            product_id: group.product_id,
            group_id: group.id,
            txn_id: txnId,
            amount: '1',
          });
          // The time is taken once the reply is in, so it is never earlier than the write itself.
          // A time before the copy's moment therefore proves that the write was done by then.
          if (reply.status) acknowledged.push({ txnId, at: Date.now() });
        }
      })();
      // Twenty acknowledged writes before the backup starts give the later comparison something to
      // check.
      while (acknowledged.length < 20) await new Promise((resolve) => setTimeout(resolve, 10));

      const file = join(restoreDir, database.dialect === 'postgres' ? 'lumora.dump' : 'lumora.db');
      const env = {
        DATABASE_URL: database.dialect === 'postgres' ? database.url : `sqlite:${database.path}`,
        LUMORA_DATA_DIR: dataDir,
      };
      const backup = await runAdmin(env, 'sources', 'backup', file);
      const writtenAfter = acknowledged.length;
      await new Promise((resolve) => setTimeout(resolve, 200));
      loading = false;
      // Lets the request still under way finish, so the list no longer changes when it is read.
      await load;
      expect(backup).toMatchObject({ code: 0, stderr: '' });
      // The command ends its output with the moment the copy stands for. Later writes may be
      // missing from the copy, so only those before it are compared.
      const moment = Date.parse(/, as of (\S+)\.\n$/.exec(backup.stdout)![1]);
      // The load went on while the copy was taken, and after.
      expect(acknowledged.length).toBeGreaterThan(writtenAfter);

      let restoredUrl = `sqlite:${file}`;
      if (restoredPostgres !== undefined) {
        await run('pg_restore', [
          '--no-owner',
          '--no-privileges',
          `--dbname=${restoredPostgres.url}`,
          file,
        ]);
        restoredUrl = restoredPostgres.url;
      }
      // The key file lies in the data directory and not in the database copy, so it has to be
      // carried over separately.
      copyFileSync(join(dataDir, DATA_KEY_FILE), join(restoreDir, DATA_KEY_FILE));
      // Without seeding, the login below can succeed only with an account that came from the copy.
      const restoredEnv = { DATABASE_URL: restoredUrl, LUMORA_DATA_DIR: restoreDir, SEED: 'none' };

      const restored = createDatabase(loadConfig(restoredEnv));
      try {
        const stored = new Set(
          (await restored.selectFrom('payments').select('txn_id').execute()).map(
            (row) => row.txn_id,
          ),
        );
        const before = acknowledged.filter((write) => write.at < moment);
        expect(before.length).toBeGreaterThanOrEqual(20);
        expect(before.filter((write) => !stored.has(write.txnId))).toEqual([]);
      } finally {
        // Closes this connection before the server opens the same database.
        await restored.destroy();
      }

      const server = startServer({ ...restoredEnv, PORT: '0', HOST: '127.0.0.1' });
      const base = `http://127.0.0.1:${await server.port()}/public/api/v1`;
      const login = await fetch(`${base}/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile_no: '9876543210', password: 'Demo@1234' }),
      });
      expect(((await login.json()) as { status: boolean }).status).toBe(true);
      expect(await server.stop()).toEqual([0, null]);
    } finally {
      await built.close();
      await restoredPostgres?.drop();
      rmSync(restoreDir, { recursive: true, force: true });
    }
  }, 90_000);
});
