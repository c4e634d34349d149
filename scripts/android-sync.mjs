// Copies the built app (app/dist) and the plugins into the committed Android project, then
// checks that the project holds exactly what the sync generates. The Capacitor command line
// needs Node.js 22 or newer: on Node.js 20 it runs on the runtime of the `node` package.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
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
