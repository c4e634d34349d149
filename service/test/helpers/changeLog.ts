import { sql } from 'kysely';
import type { Db } from '../../src/db/database';

/**
 * Writes a refused request may make: the attempt counters it is counted in, a wrong code's try,
 * and a session's last-use time (every authenticated request may touch it).
 */
const COUNTED_ON_REFUSAL: Record<string, 'all' | string[]> = {
  attempts: 'all',
  otps: ['tries'],
  sessions: ['last_used_at'],
};

/**
 * Counts every row the SQLite database inserts, updates or deletes from now on, through
 * temporary triggers on its one connection, leaving out the writes a refusal may make. A test
 * reads `count()` before and after a request to see whether the request changed stored data.
 */
export async function trackChanges(db: Db): Promise<{ count(): Promise<number> }> {
  const tables = await sql<{ name: string }>`
    select name from sqlite_master
    where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%'
  `.execute(db);
  await sql`create temp table tracked_changes (table_name text not null)`.execute(db);
  for (const { name } of tables.rows) {
    const allowed = COUNTED_ON_REFUSAL[name];
    if (allowed === 'all') continue;
    const log = (event: string) =>
      sql
        .raw(
          `create temp trigger "track_${event.split(' ')[0]}_${name}" after ${event} ` +
            `on main."${name}" begin insert into tracked_changes values ('${name}'); end`,
        )
        .execute(db);
    await log('insert');
    await log('delete');
    if (allowed === undefined) {
      await log('update');
    } else {
      const columns = await sql<{ name: string }>`
        select name from pragma_table_info(${name})
      `.execute(db);
      const tracked = columns.rows.map((column) => column.name).filter((c) => !allowed.includes(c));
      await log(`update of ${tracked.join(', ')}`);
    }
  }
  return {
    async count() {
      const { rows } = await sql<{ n: number }>`select count(*) as n from tracked_changes`.execute(
        db,
      );
      return Number(rows[0].n);
    },
  };
}
