// Checks that the Capacitor packages are of one release, copies the built app (app/dist) and the
// plugins into the committed Android project, then checks that the project holds exactly what the
// sync generates. The Capacitor command line needs Node.js 22 or newer: on Node.js 20 it runs on
// the runtime of the `node` package.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const app = join(root, 'app');
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const NODE_PACKAGE = 'node@24.21.0';

if (!existsSync(join(app, 'dist', 'index.html'))) {
  console.error('The app is not built: run npm run build first.');
  process.exit(1);
}
// The command line, the web runtime and the Android runtime are released together; the sync only
// warns when they differ, and the app would run on a bridge of another release.
const capacitorVersions = ['core', 'android', 'cli'].map((name) => {
  const manifest = join(root, 'node_modules', '@capacitor', name, 'package.json');
  return `@capacitor/${name}@${JSON.parse(readFileSync(manifest, 'utf8')).version}`;
});
if (new Set(capacitorVersions.map((entry) => entry.split('@')[2])).size > 1) {
  console.error(
    `The Capacitor packages differ: ${capacitorVersions.join(', ')}.\n` +
      'Give @capacitor/core, @capacitor/android and @capacitor/cli one version in app/package.json.',
  );
  process.exit(1);
}
const major = Number(process.versions.node.split('.')[0]);
const [command, args] =
  major >= 22
    ? [process.execPath, [cli, 'sync', 'android']]
    : ['npx', ['-y', '--prefer-offline', '-p', NODE_PACKAGE, '--', 'node', cli, 'sync', 'android']];
execFileSync(command, args, { cwd: app, stdio: 'inherit' });

const changed = execFileSync('git', ['status', '--porcelain', '--', 'android'], {
  cwd: app,
  encoding: 'utf8',
});
if (changed !== '') {
  console.error(
    `The sync changed the committed Android project:\n${changed}` +
      'Commit app/android as `npm run android:sync` leaves it.',
  );
  process.exit(1);
}
