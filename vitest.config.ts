import { configDefaults, defineConfig } from 'vitest/config';
import type { TestProjectConfiguration } from 'vitest/config';

// A PostgreSQL server for the service suite's second run, e.g. the one .ci/run starts.
const postgresUrl = process.env.LUMORA_TEST_POSTGRES_URL;

const service = (name: string, databaseUrl: string, include: string[], exclude: string[] = []) =>
  ({
    test: {
      name,
      root: './service',
      include,
      exclude: [...configDefaults.exclude, ...exclude],
      environment: 'node',
      testTimeout: 20000,
      // The test helper opens the database DATABASE_URL names: SQLite files unless a server is named.
      env: { DATABASE_URL: databaseUrl },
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
        },
      },
      service('service', '', ['src/**/*.test.ts', 'test/**/*.test.ts']),
      // The tests that reach the database; the server test starts its own on SQLite.
      ...(postgresUrl
        ? [service('service-postgres', postgresUrl, ['test/**/*.test.ts'], ['test/server.test.ts'])]
        : []),
    ],
  },
});
