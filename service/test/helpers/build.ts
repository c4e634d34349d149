import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, RouteOptions } from 'fastify';
import pg from 'pg';
import { buildApp } from '../../src/app';
import type { BuildAppOptions } from '../../src/app';
import { loadConfig } from '../../src/config';
import type { Config } from '../../src/config';
import { createDatabase } from '../../src/db/database';
import type { Db } from '../../src/db/database';
import { migrateToLatest } from '../../src/db/migrate';
import { needsSession } from '../../src/plugins/auth';
import { seedDemoData } from '../../src/seed';

export interface BuildOptions {
  /** Fill the database with the demo data (default: empty). */
  seed?: boolean;
  /** The built app's folder (default: a folder without one). */
  appDist?: string;
  logger?: BuildAppOptions['logger'];
  /** Further environment values, e.g. LUMORA_OTP_RESEND_SECONDS. */
  env?: Record<string, string>;
  /** The longest wait of a request's query for a database connection. */
  databaseWaitMs?: number;
}

/** An endpoint of the contract: its method, full path, body schema, and whether it needs a token. */
export interface Endpoint {
  method: 'GET' | 'POST';
  url: string;
  bodySchema: unknown;
  authenticated: boolean;
}

export interface Built {
  app: FastifyInstance;
  /** Every API endpoint, in the order the routes were added. */
  endpoints: Endpoint[];
  db: Db;
  config: Config;
  /** Stops the app and starts it anew on the same database and data folder, as a restart does. */
  restart(): Promise<Built>;
  /** Stops the app and removes its database and data folder. */
  close(): Promise<void>;
}

/**
 * The service on a fresh, migrated database, for app.inject: a SQLite file in a temporary
 * folder, or a database of its own on the PostgreSQL server that DATABASE_URL names.
 */
export async function build(options: BuildOptions = {}): Promise<Built> {
  const dir = await mkdtemp(join(tmpdir(), 'lumora-test-'));
  const postgres = await postgresDatabase(process.env.DATABASE_URL);
  const config = loadConfig({
    DATABASE_URL: postgres?.url ?? `sqlite:${join(dir, 'lumora.db')}`,
    LUMORA_DATA_DIR: dir,
    APP_DIST: options.appDist ?? join(dir, 'app-not-built'),
    SEED: options.seed ? 'demo' : 'none',
    LOG_LEVEL: 'silent',
    ...options.env,
  });
  const start = async (): Promise<Built> => {
    const db = createDatabase(config, { maxWaitMs: options.databaseWaitMs });
    await migrateToLatest(db);
    await seedDemoData(db, config);
    const routes: RouteOptions[] = [];
    const app = await buildApp({
      config,
      db,
      logger: options.logger,
      onRoute: (route) => routes.push(route),
    });
    const stop = async () => {
      await app.close();
      await db.destroy();
    };
    return {
      app,
      endpoints: endpointsOf(app, routes),
      db,
      config,
      async restart() {
        await stop();
        return start();
      },
      async close() {
        await stop();
        await postgres?.drop();
        await rm(dir, { recursive: true, force: true });
      },
    };
  };
  return start();
}

export async function postgresDatabase(serverUrl: string | undefined) {
  if (serverUrl === undefined || !/^postgres(ql)?:/.test(serverUrl)) return undefined;
  const name = `lumora_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = async (work: (client: pg.Client) => Promise<unknown>) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await work(client);
    } finally {
      await client.end();
    }
  };
  await admin((client) => client.query(`create database ${name}`));
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    // The pool's connections close a moment after it ends; dropping the database under one
    // that is still closing would make the server end it with an error the test file would see.
    drop: () =>
      admin(async (client) => {
        const deadline = Date.now() + 10_000;
        const connected = async () =>
          Number(
            (
              await client.query<{ count: string }>(
                'select count(*) from pg_stat_activity where datname = $1',
                [name],
              )
            ).rows[0].count,
          );
        while ((await connected()) > 0 && Date.now() < deadline) {
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        await client.query(`drop database ${name} with (force)`);
      }),
  };
}

function endpointsOf(app: FastifyInstance, routes: RouteOptions[]): Endpoint[] {
  return routes.flatMap((route) => {
    const methods = [route.method].flat();
    const method = methods.includes('POST') ? 'POST' : methods.includes('GET') ? 'GET' : null;
    if (method === null || !route.url.startsWith('/public/api/v1/')) return [];
    const hooks = [route.onRequest ?? []].flat();
    const schema = route.schema as { body?: unknown } | undefined;
    return [
      {
        method,
        url: route.url,
        bodySchema: schema?.body ?? null,
        authenticated: needsSession(app, hooks),
      },
    ];
  });
}
