// The built app's JavaScript, gzipped: what the splash and the login screen need before they can
// show, and the largest chunk. Sizes do not depend on the machine's load: one run, no reference.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { plainFigure } from './figures';
import type { BenchModule } from './figures';

/**
 * Weighs the finished build in app/dist, so the app has to be built before this runs. The manifest
 * says which chunks load together, and a walk over its static imports collects those the first
 * screens need. Their gzipped sizes are summed against the budget, while the total and the largest
 * chunk come from listing the assets folder.
 */
const dist = fileURLToPath(new URL('../app/dist/', import.meta.url));
const BUDGET_KB = 150;

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

function measure() {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  // Each file is compressed on its own and 1 KB is 1024 bytes: 153,600 gzipped bytes give 150,
  // which still meets the budget.
  const gzipKb = (file: string) => gzipSync(readFileSync(join(dist, file))).length / 1024;

  // Collects manifest keys depth first into the caller's set. Dynamic imports are not followed, so
  // chunks loaded that way must be passed in as starting points.
  const withStaticImports = (key: string, into: Set<string>): Set<string> => {
    // Ends the recursion on circular imports, and keeps a chunk shared by several starting points
    // from being counted twice.
    if (into.has(key)) return into;
    into.add(key);
    for (const imported of manifest[key]?.imports ?? []) withStaticImports(imported, into);
    return into;
  };
  const chunkOf = (source: string) => {
    const key = Object.keys(manifest).find((name) => name.endsWith(source));
    if (!key) throw new Error(`No chunk for ${source} in the build.`);
    return key;
  };

  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry)!;
  const firstScreens = new Set<string>();
  for (const key of [entry, chunkOf('platform/browser/browserPlatform.ts')])
    withStaticImports(key, firstScreens);
  const screenChunks = (manifest[entry].dynamicImports ?? []).map((key) => manifest[key]);
  const loginModule = screenChunks.find((chunk) => chunk.src?.endsWith('screens/Login.tsx'));
  // The chunk's src serves as its manifest key here.
  if (loginModule?.src) withStaticImports(loginModule.src, firstScreens);

  const chunks = readdirSync(join(dist, 'assets'))
    .filter((file) => file.endsWith('.js'))
    .map((file) => ({ file, kb: gzipKb(join('assets', file)) }))
    .sort((a, b) => b.kb - a.kb);
  return {
    firstKb: [...firstScreens].reduce((sum, key) => sum + gzipKb(manifest[key].file), 0),
    allKb: chunks.reduce((sum, chunk) => sum + chunk.kb, 0),
    chunks,
  };
}

export const bundle: BenchModule = {
  name: 'bundle',
  title: 'The built app (app/dist), JavaScript gzipped',
  async run() {
    const { firstKb, allKb, chunks } = measure();
    // The list is sorted by descending size; with no .js files this is undefined.
    const largest = chunks[0];
    return [
      plainFigure({
        name: 'JavaScript for the splash and the login screen',
        unit: 'KB',
        values: [firstKb],
        target: { text: `≤ ${BUDGET_KB} KB`, test: (kb) => kb <= BUDGET_KB },
      }),
      plainFigure({
        name: `all JavaScript, ${chunks.length} chunks`,
        unit: 'KB',
        values: [allKb],
        note: `largest chunk: ${largest?.file} (${largest?.kb.toFixed(1)} KB)`,
      }),
    ];
  },
};
