// Builds the app unless app/dist was built from exactly the current sources.
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const app = join(root, 'app');
const stamp = join(app, 'dist', '.source-hash');
const inputs = [
  'src',
  'public',
  'index.html',
  'closed.html',
  'vite.config.ts',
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
for (const [name, value] of Object.entries(process.env).sort()) {
  if (name.startsWith('VITE_')) hash.update(`${name}=${value}\0`);
}
const digest = hash.digest('hex');

if (existsSync(stamp) && readFileSync(stamp, 'utf8') === digest) {
  console.log('The app build is up to date.');
} else {
  execFileSync('npm', ['run', 'build', '--workspace', 'app'], { cwd: root, stdio: 'inherit' });
  writeFileSync(stamp, digest);
}
