// npm start: builds what changed (the app, then the service), then runs the service in a process
// of its own that gets every stop signal this one gets. npm hands SIGTERM and SIGINT to the shell
// it runs a script in, which does not pass them on to its commands: so the script is `exec node
// scripts/start.mjs`, this process in the shell's place, and the service would otherwise keep
// running and listening after a process manager's SIGTERM.
import { execFileSync, spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { constants } from 'node:os';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const node = (args, options) =>
  execFileSync(process.execPath, args, { cwd: root, stdio: 'inherit', ...options });

node(['scripts/build-app-if-needed.mjs']);
node(['scripts/build-service-if-needed.mjs']);

// What the service's process must start with (its thread pool, its allocator's settings), set in
// this one's environment for the service to inherit.
createRequire(import.meta.url)('../service/src/threadPool.cjs');
const service = spawn(process.execPath, ['--enable-source-maps', 'service/dist/server.js'], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => process.exit(code ?? 128 + constants.signals[signal]));
