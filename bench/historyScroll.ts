// Benchmark: a customer with 1,000 payments opens a group of the payment history and scrolls
// through it in headless Chromium. It prints how long the card takes to open and the frames drawn
// during the scroll; a frame over 100 ms is a stall a customer notices.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';
import { addPayments } from '../e2e/support/longHistory';
import { loadConfig } from '../service/src/config';
import { createDatabase } from '../service/src/db/database';

const PAYMENTS = 1000;
const serviceDir = fileURLToPath(new URL('../service/', import.meta.url));

export async function benchHistoryScroll(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-'));
  const env = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATABASE_URL: `sqlite:${join(dataDir, 'lumora.db')}`,
    LUMORA_DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
  };
  const service = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serviceDir,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });

  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      service.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const started = /Lumora is running at (http:\/\/\S+)/.exec(out);
        if (started) resolve(started[1].replace('localhost', '127.0.0.1'));
      });
      service.on('exit', (code) => reject(new Error(`The service stopped with code ${code}.`)));
    });
    const db = createDatabase(loadConfig(env));
    try {
      await addPayments(db, { mobile: '9876543210', groupName: 'Gold Saver A', count: PAYMENTS });
    } finally {
      await db.destroy();
    }

    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const top = () => page.locator('.page[data-top="true"]');
      await page.goto(url);
      await top().getByPlaceholder('Mobile Number').fill('9876543210', { timeout: 15_000 });
      await top().getByPlaceholder('Password').fill('Demo@1234');
      await top().getByRole('button', { name: 'Login', exact: true }).click();
      await page.locator('.page[data-top="true"][data-route="/homeScreen"]').waitFor();
      await top().getByRole('button', { name: 'Payments', exact: true }).click();
      const card = top().getByTestId('payment-card').filter({ hasText: 'Gold Saver A' });
      await card.waitFor();
      // Let the page's slide-in finish before measuring.
      await page.waitForTimeout(1000);

      const openStarted = await page.evaluate(() => performance.now());
      await card.locator('summary').click();
      // Open once its first rows are painted: the list draws only the rows in view.
      await card.getByTestId('payment-row').first().waitFor();
      const openMs =
        (await page.evaluate<number>(
          'new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()))))',
        )) - openStarted;

      // A string, so that the bundler's helpers never reach the page.
      await page.evaluate(`
        window.frames_ = [];
        window.recording_ = true;
        requestAnimationFrame(function tick(time) {
          window.frames_.push(time);
          if (window.recording_) requestAnimationFrame(tick);
        });
      `);
      await page.mouse.move(195, 500);
      for (let step = 0; step < 150; step++) {
        await page.mouse.wheel(0, 300);
        await page.waitForTimeout(16);
      }
      const scrolled = await top()
        .locator('.payment-cards')
        .evaluate((list) => list.scrollTop);
      const times = await page.evaluate<number[]>(`window.recording_ = false; window.frames_`);
      const intervals = times.slice(1).map((time, index) => time - times[index]);
      const sorted = [...intervals].sort((a, b) => a - b);
      const longest = sorted.at(-1) ?? 0;
      const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
      const durationMs = times.at(-1)! - times[0];
      console.log(`Payment history with ${PAYMENTS} payments in one group (390 × 844):`);
      console.log(`  opening the card: ${openMs.toFixed(0)} ms`);
      console.log(
        `  scroll of ${scrolled.toFixed(0)} px: ${intervals.length} frames in ${durationMs.toFixed(0)} ms ` +
          `(${((intervals.length * 1000) / durationMs).toFixed(1)} fps), ` +
          `95% within ${p95.toFixed(1)} ms, longest ${longest.toFixed(1)} ms, ` +
          `${intervals.filter((ms) => ms > 50).length} over 50 ms, ${intervals.filter((ms) => ms > 100).length} over 100 ms`,
      );
    } finally {
      await browser.close();
    }
  } finally {
    service.kill('SIGTERM');
    await new Promise((resolve) => service.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}
