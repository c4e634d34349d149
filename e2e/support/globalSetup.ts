import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** The tests start the built service, as `npm start` does: built first unless it is fresh. */
export default function buildService(): void {
  execFileSync(process.execPath, ['scripts/build-service-if-needed.mjs', '--quiet'], {
    cwd: fileURLToPath(new URL('../..', import.meta.url)),
    stdio: 'inherit',
  });
}
