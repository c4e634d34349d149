// Benchmarks of the built app: the gzipped size of every chunk, and of what the splash and the
// login screen need before they can show.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const dist = fileURLToPath(new URL('../app/dist/', import.meta.url));
const BUDGET_KB = 150;

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<
  string,
  ManifestChunk
>;
const gzipKb = (file: string) => gzipSync(readFileSync(join(dist, file))).length / 1024;

function withStaticImports(key: string, into = new Set<string>()): Set<string> {
  if (into.has(key)) return into;
  into.add(key);
  for (const imported of manifest[key]?.imports ?? []) withStaticImports(imported, into);
  return into;
}

function chunkOf(source: string): string {
  const key = Object.keys(manifest).find((name) => name.endsWith(source));
  if (!key) throw new Error(`No chunk for ${source} in the build.`);
  return key;
}

const entry = Object.keys(manifest).find((key) => manifest[key].isEntry)!;
const firstScreens = new Set<string>();
for (const key of [entry, chunkOf('platform/browser/browserPlatform.ts')])
  withStaticImports(key, firstScreens);
const screenChunks = (manifest[entry].dynamicImports ?? []).map((key) => manifest[key]);
const loginModule = screenChunks.find((chunk) => chunk.src?.endsWith('screens/Login.tsx'));
if (loginModule?.src) withStaticImports(loginModule.src, firstScreens);

console.log('Chunk sizes (gzipped):');
const jsFiles = readdirSync(join(dist, 'assets')).filter((file) => file.endsWith('.js'));
const rows = jsFiles
  .map((file) => ({ file, kb: gzipKb(join('assets', file)) }))
  .sort((a, b) => b.kb - a.kb);
for (const row of rows) console.log(`  ${row.kb.toFixed(1).padStart(7)} KB  ${row.file}`);

const firstKb = [...firstScreens].reduce((sum, key) => sum + gzipKb(manifest[key].file), 0);
console.log(
  `\nJavaScript for the splash and the login screen: ${firstKb.toFixed(1)} KB gzipped (budget ${BUDGET_KB} KB)`,
);
if (firstKb > BUDGET_KB) {
  console.error('Over budget.');
  process.exitCode = 1;
}

const { benchLiveDrawFrames } = await import('./liveDrawFrames');
await benchLiveDrawFrames();

const { benchHistoryScroll } = await import('./historyScroll');
await benchHistoryScroll();

const { benchInstanceScaling } = await import('./instanceScaling');
await benchInstanceScaling();

const { benchHardening } = await import('./hardening');
await benchHardening();
