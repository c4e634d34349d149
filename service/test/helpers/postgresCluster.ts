import { execFile, execFileSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const run = promisify(execFile);

/** Where Debian's PostgreSQL 15 puts its programs; LUMORA_PG_BIN names another folder. */
const PG_BIN = process.env.LUMORA_PG_BIN ?? '/usr/lib/postgresql/15/bin';

/** Whether this machine can run a PostgreSQL server of a test's own. */
export const postgresProgramsPresent = existsSync(join(PG_BIN, 'initdb'));

/** PostgreSQL refuses to run as root: the programs run as the system's postgres user then. */
const asRoot = process.getuid?.() === 0;
const SERVER_USER = 'postgres';

/** Runs one of PostgreSQL's programs as the user that owns the clusters. */
export async function pgProgram(name: string, args: string[]): Promise<string> {
  const program = join(PG_BIN, name);
  const [file, argv] = asRoot
    ? ['runuser', ['-u', SERVER_USER, '--', program, ...args]]
    : [program, args];
  const { stdout } = await run(file, argv, { cwd: tmpdir() });
  return stdout;
}

/** A port nothing listens on now. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (address === null || typeof address === 'string') throw new Error('No port.');
  return address.port;
}

/** A folder the server's user may write. */
export function serverFolder(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  chmodSync(dir, 0o700);
  if (asRoot) {
    const { uid, gid } = userIds(SERVER_USER);
    chownSync(dir, uid, gid);
  }
  return dir;
}

function userIds(user: string): { uid: number; gid: number } {
  const id = (flag: string) => Number(execFileSync('id', [flag, user], { encoding: 'utf8' }));
  return { uid: id('-u'), gid: id('-g') };
}

export interface Cluster {
  port: number;
  /** The cluster's data folder. */
  dataDir: string;
  /** The address of `database` on this cluster, as its superuser `lumora` (trusted locally). */
  url(database?: string): string;
  start(): Promise<void>;
  /** pg_ctl stop with its mode: smart, fast or immediate. */
  stop(mode?: 'smart' | 'fast' | 'immediate'): Promise<void>;
  /** A standby's pg_ctl promote: it takes writes from then on. */
  promote(): Promise<void>;
  /** Runs SQL as the superuser on `database`. */
  query<R extends pg.QueryResultRow>(
    text: string,
    values?: unknown[],
    database?: string,
  ): Promise<R[]>;
  /** Stops the server (if it runs) and removes its folder. */
  remove(): Promise<void>;
}

const SUPERUSER = 'lumora';

/** The server options of a test's cluster: loopback only, its socket in its own folder. */
const serverOptions = (port: number, dir: string, settings: string[]) =>
  [
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c full_page_writes=off`,
    ...settings.map((setting) => `-c ${setting}`),
  ].join(' ');

/**
 * A cluster on `dataDir`, made by initdb or pg_basebackup, not yet started. `settings` are given
 * at each start, not written in its files (which a base backup would copy to a standby).
 */
export function clusterAt(dataDir: string, port: number, settings: string[] = []): Cluster {
  const socketDir = join(dataDir, '..');
  const url = (database = 'postgres') => `postgres://${SUPERUSER}@127.0.0.1:${port}/${database}`;
  let running = false;
  const cluster: Cluster = {
    port,
    dataDir,
    url,
    async start() {
      const log = join(socketDir, `server-${port}.log`);
      await pgProgram('pg_ctl', [
        '-D',
        dataDir,
        '-l',
        log,
        '-w',
        '-o',
        serverOptions(port, socketDir, settings),
        'start',
      ]);
      running = true;
    },
    async stop(mode = 'fast') {
      await pgProgram('pg_ctl', ['-D', dataDir, '-m', mode, '-w', 'stop']);
      running = false;
    },
    async promote() {
      await pgProgram('pg_ctl', ['-D', dataDir, '-w', 'promote']);
    },
    async query<R extends pg.QueryResultRow>(
      text: string,
      values: unknown[] = [],
      database?: string,
    ) {
      const client = new pg.Client({ connectionString: url(database) });
      await client.connect();
      try {
        return (await client.query<R>(text, values)).rows;
      } finally {
        await client.end();
      }
    },
    async remove() {
      if (running) await cluster.stop('immediate').catch(() => {});
      rmSync(socketDir, { recursive: true, force: true });
    },
  };
  return cluster;
}

/** A new PostgreSQL cluster of the test's own on a free port, started with `settings`. */
export async function startCluster(settings: string[] = []): Promise<Cluster> {
  const dir = serverFolder('lumora-pg-');
  const dataDir = join(dir, 'data');
  await pgProgram('initdb', ['-D', dataDir, '-U', SUPERUSER, '--auth=trust', '-E', 'UTF8']);
  const cluster = clusterAt(dataDir, await freePort(), settings);
  await cluster.start();
  return cluster;
}

/**
 * A streaming standby of `primary` (pg_basebackup -R: it follows the primary from its start),
 * started, under the name `standby` that the primary's synchronous_standby_names may give.
 */
export async function startStandby(primary: Cluster, name: string): Promise<Cluster> {
  const dir = serverFolder('lumora-pg-standby-');
  const dataDir = join(dir, 'data');
  const conninfo = `host=127.0.0.1 port=${primary.port} user=${SUPERUSER} application_name=${name}`;
  await pgProgram('pg_basebackup', [
    ...['-d', conninfo, '-D', dataDir, '-R', '-X', 'stream'],
    // Without it the backup waits for the primary's next checkpoint, a minute and more.
    '--checkpoint=fast',
  ]);
  const standby = clusterAt(dataDir, await freePort());
  await standby.start();
  return standby;
}
