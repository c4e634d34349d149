import { configDefaults, defineConfig } from 'vitest/config';
import type { TestProjectConfiguration } from 'vitest/config';

// A PostgreSQL server for the service suite's second run, e.g. the one .ci/run starts.
const postgresUrl = process.env.LUMORA_TEST_POSTGRES_URL;

// Tests that start the real service migrate and seed a fresh database first, which takes well
// over ten seconds on a loaded machine.
const hookTimeout = 60_000;

interface ServiceRun {
  name: string;
  /** What the test helper opens: SQLite files when it names no server. */
  databaseUrl: string;
  include: string[];
  exclude?: string[];
  /** Projects run in groups, lowest first; the others are in group 0. */
  groupOrder?: number;
}

const service = ({ name, databaseUrl, include, exclude = [], groupOrder = 0 }: ServiceRun) =>
  ({
    test: {
      name,
      root: './service',
      include,
      exclude: [...configDefaults.exclude, ...exclude],
      environment: 'node',
      testTimeout: 20000,
      hookTimeout,
      env: { DATABASE_URL: databaseUrl },
      sequence: { groupOrder },
    },
  }) satisfies TestProjectConfiguration;

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'node',
          // Controller tests start the real service in-process, which a busy machine slows.
          testTimeout: 20000,
          hookTimeout,
        },
      },
      {
        test: { name: 'bench', root: './bench', include: ['**/*.test.ts'], environment: 'node' },
      },
      service({
        name: 'service',
        databaseUrl: '',
        include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
      }),
      // The tests that reach the database (the server test starts its own on SQLite), after the
      // others, so that the two database runs do not crowd each other.
      ...(postgresUrl
        ? [
            service({
              name: 'service-postgres',
              databaseUrl: postgresUrl,
              include: ['test/**/*.test.ts'],
              exclude: ['test/server.test.ts'],
              groupOrder: 1,
            }),
          ]
        : []),
    ],
  },
});
