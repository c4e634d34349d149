// Builds the app unless its build folder was built from exactly the current sources. The
// release build goes to app/dist; `--for-tests` makes the browser tests' build in app/dist-test,
// which alone carries the test inspection hooks. Each folder has its own source stamp, and the
// kind of build is part of the stamp, so neither build is ever taken for the other.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildUnlessFresh, sourceStamp } from './sourceStamp.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const app = join(root, 'app');
const forTests = process.argv.includes('--for-tests');
const outDir = forTests ? 'dist-test' : 'dist';
const buildEnv = forTests ? { VITE_LUMORA_INSPECT: 'true' } : {};
const inputs = [
  'src',
  'build',
  'public',
  'index.html',
  'closed.html',
  'vite.config.ts',
  'package.json',
  'release-notes.txt',
  '../package-lock.json',
];

const env = { ...process.env, ...buildEnv };
if (!forTests) delete env.VITE_LUMORA_INSPECT;
const viteSettings = Object.entries(env)
  .sort()
  .filter(([name]) => name.startsWith('VITE_'))
  .map(([name, value]) => `${name}=${value}\0`)
  .join('');
const stamp = sourceStamp({
  base: app,
  inputs,
  skip: (file) => file.endsWith('.test.ts') || file.endsWith('.test.tsx'),
  extra: viteSettings,
});

const built = buildUnlessFresh(join(app, outDir, '.source-hash'), stamp, () =>
  execFileSync('npm', ['run', 'build', '--workspace', 'app', '--', '--outDir', outDir], {
    cwd: root,
    stdio: 'inherit',
    env,
  }),
);
if (!built) console.log('The app build is up to date.');
