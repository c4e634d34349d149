// Builds the app unless its build folder was built from exactly the current sources. The
// release build goes to app/dist; `--for-tests` makes the browser tests' build in app/dist-test,
// which alone carries the test inspection hooks. Each folder has its own source stamp, and the
// kind of build is part of the stamp, so neither build is ever taken for the other.
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const app = join(root, 'app');
const forTests = process.argv.includes('--for-tests');
const outDir = forTests ? 'dist-test' : 'dist';
const stamp = join(app, outDir, '.source-hash');
const buildEnv = forTests ? { VITE_LUMORA_INSPECT: 'true' } : {};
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
const env = { ...process.env, ...buildEnv };
if (!forTests) delete env.VITE_LUMORA_INSPECT;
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
