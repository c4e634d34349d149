import type Pg from 'pg';

/**
 * What a DATABASE_URL names: one PostgreSQL server, or several in libpq's form
 * (`postgres://user:pass@host1:5432,host2:5432/db?target_session_attrs=read-write`), which
 * node-postgres does not read itself. Each host gets an address of its own; with
 * `target_session_attrs=read-write` (or `primary`) only a server that takes writes is used.
 */
export interface PostgresHosts {
  /** One address per host, in the order given, without target_session_attrs. */
  urls: string[];
  /** Whether a server in recovery (a standby) is passed over. */
  readWriteOnly: boolean;
}

const READ_WRITE_ATTRS = new Set(['read-write', 'primary']);

export function postgresHosts(url: string): PostgresHosts {
  const match = /^(postgres(?:ql)?:\/\/)(?:([^@/]*)@)?([^/?]*)(.*)$/.exec(url);
  if (match === null) return { urls: [url], readWriteOnly: false };
  const [, scheme, userInfo, hostList, rest] = match;
  const [path, query = ''] = rest.split('?', 2) as [string, string?];
  const params = new URLSearchParams(query);
  const attrs = params.get('target_session_attrs');
  params.delete('target_session_attrs');
  const search = params.size > 0 ? `?${params.toString()}` : '';
  const hosts = hostList.split(',');
  const credentials = userInfo === undefined ? '' : `${userInfo}@`;
  return {
    urls: hosts.map((host) => `${scheme}${credentials}${host}${path}${search}`),
    readWriteOnly: attrs !== null && READ_WRITE_ATTRS.has(attrs),
  };
}

/** A server that cannot take writes now: a standby, or a primary being demoted. */
export class ReadOnlyServerError extends Error {
  override name = 'ReadOnlyServerError';
  /** PostgreSQL's read_only_sql_transaction: nothing was written. */
  readonly code = '25006';
  constructor(url: string) {
    super(`The server at ${new URL(url).host} takes no writes (it is a standby).`);
  }
}

/** No host answered as asked: the last host's error, with what the others said. */
class NoHostError extends AggregateError {
  override name = 'NoHostError';
  readonly code: unknown;
  constructor(errors: unknown[]) {
    const last = errors.at(-1) as { code?: unknown; message?: string } | undefined;
    super(errors, `No database host answered: ${last?.message ?? 'none given'}`);
    this.code = last?.code;
  }
}

/**
 * The pools of several hosts, as one: connections come from the host that last answered as
 * asked, and when it refuses (it is down, or with read-write only, it is a standby) the next
 * hosts are tried in turn. A new connection to a host is checked once for writes where asked.
 * This is how a promoted standby takes over from a primary that failed.
 */
export class MultiHostPool {
  #current = 0;
  #checked = new WeakSet<Pg.PoolClient>();

  constructor(
    readonly pools: Pg.Pool[],
    readonly urls: string[],
    readonly readWriteOnly: boolean,
  ) {}

  async connect(): Promise<Pg.PoolClient> {
    const errors: unknown[] = [];
    for (let tried = 0; tried < this.pools.length; tried++) {
      const index = (this.#current + tried) % this.pools.length;
      try {
        const client = await this.pools[index].connect();
        await this.#check(client, index);
        this.#current = index;
        return client;
      } catch (error) {
        errors.push(error);
      }
    }
    throw new NoHostError(errors);
  }

  async #check(client: Pg.PoolClient, index: number): Promise<void> {
    if (!this.readWriteOnly || this.#checked.has(client)) return;
    let readOnly: boolean;
    try {
      const { rows } = await client.query<{ recovery: boolean }>(
        'select pg_is_in_recovery() as recovery',
      );
      readOnly = rows[0].recovery;
    } catch (error) {
      client.release(true);
      throw error;
    }
    if (readOnly) {
      client.release(true);
      throw new ReadOnlyServerError(this.urls[index]);
    }
    this.#checked.add(client);
  }

  async end(): Promise<void> {
    await Promise.all(this.pools.map((pool) => pool.end()));
  }
}
