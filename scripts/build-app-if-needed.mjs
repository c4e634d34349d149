// Builds the app unless its build folder was built from exactly the current sources. The
// release build goes to app/dist; `--for-tests` makes the browser tests' build in app/dist-test,
// which alone carries the test inspection hooks; `--for-push-tests` makes that build again with
// Firebase web settings of no real project (app/dist-test-push), whose endpoints the push tests
// answer inside the browser. Each folder has its own source stamp, and the kind of build is part
// of the stamp, so no build is ever taken for another.
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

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
const stamp = join(app, outDir, '.source-hash');
const inputs = [
  'src',
  'build',
  'public',
  'index.html',
  'closed.html',
  'vite.config.ts',
  'appIcons.ts',
  'package.json',
  'release-notes.txt',
  '../package-lock.json',
];

function* files(path) {
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) yield* files(join(path, name));
  } else {
    yield path;
  }
}

const hash = createHash('sha256');
for (const input of inputs) {
  for (const file of files(join(app, input))) {
    if (file.endsWith('.test.ts') || file.endsWith('.test.tsx')) continue;
    hash.update(relative(app, file)).update('\0').update(readFileSync(file)).update('\0');
  }
}
const env = { ...process.env, ...kind.env };
if (kind === kinds.release) delete env.VITE_LUMORA_INSPECT;
// The tests' build has no Firebase, whatever the shell has set.
if (kind === kinds.tests) {
  for (const name of Object.keys(FIREBASE_TEST_SETTINGS)) delete env[name];
}
for (const [name, value] of Object.entries(env).sort()) {
  if (name.startsWith('VITE_')) hash.update(`${name}=${value}\0`);
}
const digest = hash.digest('hex');

if (existsSync(stamp) && readFileSync(stamp, 'utf8') === digest) {
  console.log('The app build is up to date.');
} else {
  execFileSync('npm', ['run', 'build', '--workspace', 'app', '--', '--outDir', outDir], {
    cwd: root,
    stdio: 'inherit',
    env,
  });
  writeFileSync(stamp, digest);
}
