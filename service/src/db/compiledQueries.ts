import { createQueryId } from 'kysely';
import type { Compilable, CompiledQuery } from 'kysely';
import { isPostgres } from './database';
import type { Db } from './database';
import { keepPrepared } from './namedStatements';

/** Where a value of the run goes in a query built once: stands in for it while compiling. */
class Placeholder {
  constructor(readonly name: string) {}
}

type Values = Record<string, unknown>;

/** A compiled query's SQL and, for each of its parameters, the value's name or a fixed value. */
interface Template {
  compiled: CompiledQuery;
  parameters: readonly (Placeholder | { fixed: unknown })[];
}

export interface CompiledOnce<V extends Values, Row> {
  /** Every row of the query run with `values`. */
  rows(db: Db, values: V): Promise<Row[]>;
  /** The first row, or undefined. */
  firstRow(db: Db, values: V): Promise<Row | undefined>;
}

/**
 * A query of one shape built and compiled once per dialect, then run with other values: building
 * a query with Kysely and compiling it cost more than running one of the service's small queries.
 * `build` receives stand-ins for the values, and may use them only as values (in a comparison,
 * an insert or an update), never to choose the query's shape; what it builds from anything else
 * is fixed for every run. The query is compiled without the plugins of the database it is run on
 * (`withPlugin`), so a plugin that rewrites queries never sees it: the service uses none, and a
 * test that intercepts a query needs one built anew. On PostgreSQL each connection keeps it
 * prepared (db/namedStatements.ts).
 */
export function compiledQuery<V extends Values, Row>(
  build: (db: Db, values: V) => Compilable<Row>,
): CompiledOnce<V, Row> {
  const templates = new Map<'postgres' | 'sqlite', Template>();
  const standIns = new Proxy({} as V, {
    get: (_target, name) => new Placeholder(String(name)),
  });

  const templateFor = (db: Db): Template => {
    const dialect = isPostgres(db) ? 'postgres' : 'sqlite';
    let template = templates.get(dialect);
    if (template === undefined) {
      const compiled = build(db, standIns).compile();
      const parameters = compiled.parameters.map((value) =>
        value instanceof Placeholder ? value : { fixed: value },
      );
      if (dialect === 'postgres') keepPrepared(compiled.sql);
      templates.set(dialect, (template = { compiled, parameters }));
    }
    return template;
  };

  const rows = async (db: Db, values: V): Promise<Row[]> => {
    const { compiled, parameters } = templateFor(db);
    const query: CompiledQuery<Row> = {
      query: compiled.query,
      sql: compiled.sql,
      queryId: createQueryId(),
      parameters: parameters.map((parameter) =>
        parameter instanceof Placeholder ? valueOf(values, parameter.name) : parameter.fixed,
      ),
    };
    return (await db.executeQuery(query)).rows;
  };
  return { rows, firstRow: async (db, values) => (await rows(db, values))[0] };
}

function valueOf(values: Values, name: string): unknown {
  if (!Object.hasOwn(values, name))
    throw new Error(`The compiled query needs a value for ${name}.`);
  return values[name];
}
