import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { compiledQuery } from '../src/db/compiledQueries';
import { build } from './helpers/build';
import type { Built } from './helpers/build';

describe('a query compiled once', () => {
  let built: Built;
  beforeAll(async () => {
    built = await build();
  });
  afterAll(() => built.close());

  const setting = compiledQuery((db, values: { key: string }) =>
    db.selectFrom('settings').select(['key', 'value']).where('key', '=', values.key),
  );
  const store = compiledQuery((db, values: { key: string; value: string }) =>
    db.insertInto('settings').values({ key: values.key, value: values.value }),
  );
  // A fixed value besides the run's own: it stays in every run.
  const settingsBetween = compiledQuery((db, values: { from: string }) =>
    db
      .selectFrom('settings')
      .select('key')
      .where('key', '>=', values.from)
      .where('key', '<', 'url')
      .orderBy('key'),
  );

  it('runs with the values of each run, as the query built anew would', async () => {
    for (const [key, value] of [
      ['app_version', '2.1.0'],
      ['recheck_timer', '15'],
      ['url', 'https://example.in'],
    ]) {
      await store.rows(built.db, { key, value });
    }
    for (const key of ['app_version', 'recheck_timer', 'checksum']) {
      const builtAnew = await built.db
        .selectFrom('settings')
        .select(['key', 'value'])
        .where('key', '=', key)
        .executeTakeFirst();
      expect(await setting.firstRow(built.db, { key })).toEqual(builtAnew);
    }
    expect(await setting.firstRow(built.db, { key: 'recheck_timer' })).toEqual({
      key: 'recheck_timer',
      value: '15',
    });
    expect(await settingsBetween.rows(built.db, { from: 'b' })).toEqual([{ key: 'recheck_timer' }]);
    expect(await settingsBetween.rows(built.db, { from: 'a' })).toEqual([
      { key: 'app_version' },
      { key: 'recheck_timer' },
    ]);
  });

  it('runs in a transaction, seeing what it wrote', async () => {
    const seen = await built.db.transaction().execute(async (trx) => {
      await store.rows(trx, { key: 'checksum', value: 'abc' });
      return setting.firstRow(trx, { key: 'checksum' });
    });
    expect(seen).toEqual({ key: 'checksum', value: 'abc' });
  });

  it.runIf(process.env.DATABASE_URL?.startsWith('postgres'))(
    'is prepared once by the connection that runs it, and run by name after',
    async () => {
      // One query at a time: the pool hands back the connection it was given back last.
      for (let run = 0; run < 3; run++) await setting.firstRow(built.db, { key: 'url' });
      const { rows } = await sql<{ statement: string }>`
        select statement from pg_prepared_statements where name like 'lumora\_%'
      `.execute(built.db);
      const prepared = rows.filter(({ statement }) => statement.includes('"settings"'));
      expect(prepared.map(({ statement }) => statement)).toContain(
        'select "key", "value" from "settings" where "key" = $1',
      );
    },
  );

  it('refuses a run without one of its values', async () => {
    await expect(setting.rows(built.db, {} as { key: string })).rejects.toThrow(
      'The compiled query needs a value for key.',
    );
  });
});
