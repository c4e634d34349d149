import { defineConfig } from 'vitest/config';

// Tests that start the real service migrate and seed a fresh database first, which takes well
// over ten seconds on a loaded machine.
const hookTimeout = 60_000;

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
        test: {
          name: 'service',
          root: './service',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
          hookTimeout,
        },
      },
    ],
  },
});
