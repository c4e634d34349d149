// The live draw's wheel under load: frame intervals over 20 s of spinning in headless Chromium,
// for a group of a handful of members and one of 1,000, at full speed and with the CPU slowed
// four times (a mid-range phone).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';
import { loadConfig } from '../service/src/config';
import { createDatabase } from '../service/src/db/database';
import { migrateToLatest } from '../service/src/db/migrate';
import { seedDemoData } from '../service/src/db/seed';
import { loadDataKey } from '../service/src/domain/dataKey';
import { addDraw } from '../service/src/domain/draws';
import { localDateTime } from '../service/src/domain/calendar';

const root = fileURLToPath(new URL('..', import.meta.url));
const SPIN_MS = 20_000;
const OWNER = { mobile: '9876543210', password: 'Demo@1234' };

/** The demo data, Gold Saver A grown to `members` members, and a draw of it `leadMs` ahead. */
async function prepare(dataDir: string, members: number) {
  const env = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATABASE_URL: `sqlite:${join(dataDir, 'lumora.db')}`,
    LUMORA_DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
  };
  const config = loadConfig(env);
  const db = createDatabase(config);
  await migrateToLatest(db);
  await seedDemoData(db, config);
  const gold = await db
    .selectFrom('groups')
    .select('id')
    .where('group_name', '=', 'Gold Saver A')
    .executeTakeFirstOrThrow();
  const present = await db
    .selectFrom('memberships')
    .select(({ fn }) => fn.countAll<number>().as('count'))
    .where('group_id', '=', gold.id)
    .executeTakeFirstOrThrow();
  const now = new Date().toISOString();
  for (let index = Number(present.count); index < members; index++) {
    const { id } = await db
      .insertInto('accounts')
      .values({
        mobile_no: String(9100000000 + index),
        name: `Member ${index + 1}`,
        password_hash: 'not-a-login',
        image: null,
        address: '',
        aadhaar_enc: null,
        pan_enc: null,
        invite_code: `BENCH${index}`,
        referred_by: null,
        status: 'active',
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('memberships')
      .values({ group_id: gold.id, account_id: id, joined_at: now })
      .execute();
  }
  // Far enough ahead that nobody wins while the wheel is measured.
  await addDraw(
    db,
    { groupId: gold.id, at: localDateTime(new Date(Date.now() + 15_000), config.timeZone) },
    config.timeZone,
    { dataKey: loadDataKey(config), beacon: null },
  );
  await db.destroy();
  return env;
}

function startService(env: NodeJS.ProcessEnv) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: join(root, 'service'),
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const started = /Lumora is running at (http:\/\/\S+)/.exec(out);
      if (started) resolve(started[1].replace('localhost', '127.0.0.1'));
    });
    child.on('exit', (code) => reject(new Error(`The service stopped with code ${code}.`)));
  });
  return { child, url };
}

/** Logs in, opens the draw list and waits out the countdown to the live draw's wheel. */
async function openLiveDraw(page: Page, url: string) {
  await page.goto(url);
  await page.getByPlaceholder('Mobile Number').fill(OWNER.mobile);
  await page.getByPlaceholder('Password').fill(OWNER.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.locator('.page[data-top="true"][data-route="/homeScreen"]').waitFor();
  await page
    .locator('.page[data-top="true"]')
    .getByRole('button', { name: 'Exclusive Offers List' })
    .click();
  await page.locator('.page[data-top="true"] [data-testid="draw-card"]').first().click();
  await page
    .locator('.page[data-top="true"][data-route="/luckyDrawDetailsScreen2"] .swiper-slide')
    .first()
    .waitFor({ timeout: 60_000 });
}

/**
 * Every frame interval, in milliseconds, over `ms` of spinning. The page script is a text: the
 * TypeScript loader would otherwise name its functions with a helper the page does not have.
 */
function frameIntervals(page: Page, ms: number): Promise<number[]> {
  return page.evaluate(`new Promise((resolve) => {
    const intervals = [];
    let last = performance.now();
    const start = last;
    const frame = (now) => {
      intervals.push(now - last);
      last = now;
      if (now - start < ${ms}) requestAnimationFrame(frame);
      else resolve(intervals);
    };
    requestAnimationFrame(frame);
  })`);
}

function summary(intervals: number[]): string {
  const sorted = [...intervals].sort((a, b) => a - b);
  const at = (share: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
  const mean = intervals.reduce((sum, value) => sum + value, 0) / intervals.length;
  const over = (limit: number) => intervals.filter((value) => value > limit).length;
  return (
    `${intervals.length} frames, ${(1000 / mean).toFixed(1)} fps; interval mean ${mean.toFixed(1)} ms, ` +
    `p50 ${at(0.5).toFixed(1)}, p95 ${at(0.95).toFixed(1)}, p99 ${at(0.99).toFixed(1)}, max ${sorted.at(-1)!.toFixed(1)}; ` +
    `over 20 ms: ${over(20)}, over 50 ms: ${over(50)}`
  );
}

export async function benchLiveDrawFrames(): Promise<void> {
  console.log('\nLive draw wheel, frame intervals over 20 s of spinning:');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu'],
  });
  try {
    for (const members of [5, 1000]) {
      for (const slowdown of [1, 4]) {
        const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-'));
        const service = startService(await prepare(dataDir, members));
        try {
          const page = await browser.newPage({
            viewport: { width: 390, height: 844 },
            timezoneId: 'Asia/Kolkata',
          });
          await openLiveDraw(page, await service.url);
          const session = await page.context().newCDPSession(page);
          await session.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
          const rows = await page.locator('.page[data-top="true"] .swiper-slide').count();
          console.log(
            `  ${String(members).padStart(4)} members (${rows} rows), CPU ×${slowdown}: ${summary(await frameIntervals(page, SPIN_MS))}`,
          );
          await page.close();
        } finally {
          service.child.kill('SIGTERM');
          rmSync(dataDir, { recursive: true, force: true });
        }
      }
    }
  } finally {
    await browser.close();
  }
}
