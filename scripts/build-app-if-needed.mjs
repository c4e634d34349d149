// Builds the app unless its build folder was built from exactly the current sources. The
// release build goes to app/dist; `--for-tests` makes the browser tests' build in app/dist-test,
// which alone carries the test inspection hooks; `--for-push-tests` makes that build again with
// Firebase web settings of no real project (app/dist-test-push), whose endpoints the push tests
// answer inside the browser. Each folder has its own source stamp, and the kind of build is part
// of the stamp, so no build is ever taken for another.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildUnlessFresh, sourceStamp } from './sourceStamp.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const app = join(root, 'app');
const FIREBASE_TEST_SETTINGS = {
  VITE_FIREBASE_API_KEY: 'test-api-key',
  VITE_FIREBASE_PROJECT_ID: 'lumora-push-test',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  // A P-256 public key made for these tests; no push service knows it.
  VITE_FIREBASE_VAPID_KEY:
    'BLJ4qa3ylnby5bq_CTM_bN5GpfmwHkMYZrU5w-Q58hpKNKYzJEPeXYYi3YU-FpszL01X823Gr6_OZuv7CZPEDM4',
};
const kinds = {
  release: { outDir: 'dist', env: {} },
  tests: { outDir: 'dist-test', env: { VITE_LUMORA_INSPECT: 'true' } },
  pushTests: {
    outDir: 'dist-test-push',
    env: { VITE_LUMORA_INSPECT: 'true', ...FIREBASE_TEST_SETTINGS },
  },
};
const kind = process.argv.includes('--for-push-tests')
  ? kinds.pushTests
  : process.argv.includes('--for-tests')
    ? kinds.tests
    : kinds.release;
const { outDir } = kind;
const inputs = [
  'src',
  'build',
  'public',
  'index.html',
  'closed.html',
  'vite.config.ts',
  'package.json',
  'release-notes.txt',
  '../contract/src',
  '../contract/package.json',
  '../package-lock.json',
];

const env = { ...process.env, ...kind.env };
if (kind === kinds.release) delete env.VITE_LUMORA_INSPECT;
// The tests' build has no Firebase, whatever the shell has set.
if (kind === kinds.tests) {
  for (const name of Object.keys(FIREBASE_TEST_SETTINGS)) delete env[name];
}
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

const built = await buildUnlessFresh(join(app, outDir, '.source-hash'), stamp, () =>
  execFileSync('npm', ['run', 'build', '--workspace', 'app', '--', '--outDir', outDir], {
    cwd: root,
    stdio: 'inherit',
    env,
  }),
);
if (!built) console.log('The app build is up to date.');
