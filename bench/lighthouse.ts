// Lighthouse (its mobile preset: a mid-range phone on slow 4G, simulated) on the login page of a
// first visit and, logged in, on the dashboard. Loopback only; Chromium is the system's.
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Result } from 'lighthouse';
import { findChromium } from '../e2e/support/chromium';
import { plainFigure, repeat } from './figures';
import type { BenchModule, Figure } from './figures';
import { logInAsOwner } from './support/app';
import { benchDataDir, startService } from './support/service';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
/** The specified colours, which the app keeps whatever their contrast. */
const ALLOWED_FAILURES = new Set(['color-contrast']);
const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

interface Report {
  scores: Record<(typeof CATEGORIES)[number], number>;
  /** Accessibility audits that fail, but for the allowed ones. */
  accessibilityFailures: string[];
  /** Every failing audit of the four categories, for the note. */
  failing: string[];
  /** What went wrong when Lighthouse could not measure the page (no paint, a page that hung). */
  error?: string;
}

/**
 * Why a run measured nothing or only part: the page failed as a whole, or audits of the four
 * categories that count towards a score could not be computed (a paint never seen), which scores
 * them 0 and fails nothing.
 */
function errorOf(lhr: Result): string | undefined {
  if (lhr.runtimeError) return `${lhr.runtimeError.code}: ${lhr.runtimeError.message}`;
  // Only audits that count towards a score: a diagnostic that fails to compute changes none.
  const broken = CATEGORIES.flatMap((category) => lhr.categories[category].auditRefs)
    .filter((ref) => ref.weight > 0)
    .map((ref) => lhr.audits[ref.id])
    .filter((entry) => entry.scoreDisplayMode === 'error')
    .map((entry) => `${entry.id} (${entry.errorMessage ?? 'no message'})`);
  return broken.length > 0 ? `audits not computed: ${[...new Set(broken)].join(', ')}` : undefined;
}

/** One Lighthouse run on `url` in the Chromium at `port`, keeping its stored session or not. */
async function audit(url: string, port: number, keepSession: boolean): Promise<Report> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    disableStorageReset: keepSession,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}.`);
  const { categories, audits } = result.lhr;
  const failingOf = (category: string) =>
    categories[category].auditRefs
      .map((ref) => audits[ref.id])
      .filter(
        (entry) =>
          entry.score !== null &&
          entry.score < 1 &&
          !['informative', 'notApplicable', 'manual'].includes(entry.scoreDisplayMode),
      )
      .map((entry) => entry.id);
  return {
    scores: Object.fromEntries(
      CATEGORIES.map((id) => [id, Math.round((categories[id].score ?? 0) * 100)]),
    ) as Report['scores'],
    accessibilityFailures: failingOf('accessibility').filter((id) => !ALLOWED_FAILURES.has(id)),
    failing: CATEGORIES.flatMap(failingOf),
    ...(errorOf(result.lhr) !== undefined && { error: errorOf(result.lhr) }),
  };
}

/** The login page of a first visit and the logged-in dashboard, each in a fresh Chromium. */
async function auditBoth(url: string): Promise<{ login: Report; dashboard: Report }> {
  const launch = () =>
    chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: CHROME_FLAGS });
  const first = await launch();
  let login: Report;
  try {
    login = await audit(url, first.port, false);
  } finally {
    first.kill();
  }
  const second = await launch();
  try {
    // Playwright only logs in; the browser stays Lighthouse's and ends with it.
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${second.port}`);
    const page = await browser.contexts()[0].newPage();
    await logInAsOwner(page, url);
    await page.close();
    return { login, dashboard: await audit(url, second.port, true) };
  } finally {
    second.kill();
  }
}

function figuresOf(name: string, reports: Report[]): Figure[] {
  const failing = [...new Set(reports.flatMap((report) => report.failing))].sort();
  const errors = reports.flatMap((report) => (report.error === undefined ? [] : [report.error]));
  // A run Lighthouse could not measure scores nothing and fails no audit: no target is met then.
  const unlessErrors = (test: (value: number) => boolean) => (value: number) =>
    errors.length === 0 && test(value);
  return [
    ...CATEGORIES.filter((id) => id !== 'accessibility').map((id) =>
      plainFigure({
        name: `${name}: ${id}`,
        unit: 'score',
        values: reports.map((report) => report.scores[id]),
        target: { text: '100', test: unlessErrors((score) => score === 100) },
      }),
    ),
    plainFigure({
      name: `${name}: accessibility`,
      unit: 'score',
      values: reports.map((report) => report.scores.accessibility),
    }),
    plainFigure({
      name: `${name}: accessibility audits failed, colour contrast aside`,
      unit: 'audits',
      values: reports.map((report) => report.accessibilityFailures.length),
      target: { text: '0', test: unlessErrors((count) => count === 0) },
      note:
        [
          failing.length > 0 ? `audits failed in some run: ${failing.join(', ')}` : '',
          errors.length > 0 ? `runs Lighthouse could not measure: ${errors.join('; ')}` : '',
        ]
          .filter((text) => text !== '')
          .join('; ') || undefined,
    }),
  ];
}

export const lighthouseAudit: BenchModule = {
  name: 'lighthouse',
  title: 'Lighthouse, mobile preset: the login page and, logged in, the dashboard',
  async run({ runs }) {
    const data = benchDataDir();
    const service = await startService(data.env);
    try {
      const results = await repeat(runs, () => auditBoth(service.url));
      return [
        ...figuresOf(
          'login',
          results.map((run) => run.login),
        ),
        ...figuresOf(
          'dashboard',
          results.map((run) => run.dashboard),
        ),
      ];
    } finally {
      await service.stop();
      data.remove();
    }
  },
};
