import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/support/chromium';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/support/globalSetup.ts',
  // Every test starts its own service (e2e/support/service.ts), so any test may run beside any.
  fullyParallel: true,
  workers: process.env.CI ? 8 : undefined,
  // No retries: a test that passes only on a second try hides a fault. CI refuses one outright,
  // should a retry be asked for on the command line.
  retries: 0,
  failOnFlakyTests: Boolean(process.env.CI),
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
    // The app's service worker would answer page loads from its cache, out of reach of
    // page.route and of a clean start; the tests of the installed app allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
