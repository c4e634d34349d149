import type Pg from 'pg';

/** The SQL texts that PostgreSQL connections prepare once and keep, each under its name. */
const names = new Map<string, string>();

/**
 * Has every PostgreSQL connection prepare `sql` the first time it runs it and keep it: each run
 * after that skips the server's parse and plan, and sends only the values. For the queries
 * compiled once (db/compiledQueries.ts), which are few and run at nearly every request.
 */
export function keepPrepared(sql: string): void {
  if (!names.has(sql)) names.set(sql, `lumora_${names.size + 1}`);
}

/**
 * What node-postgres is given to run `text` with `values`: the query under its name when it is
 * one to keep (node-postgres prepares a name once per connection, and a new connection, after
 * a lost one, prepares it again).
 */
export function pgQueryOf(text: string, values: unknown[]): Pg.QueryConfig {
  const name = names.get(text);
  return name === undefined ? { text, values } : { name, text, values };
}
