import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';

const SERVICE_DIR = join(import.meta.dirname, '..', '..');

/**
 * Which code a process runs: the TypeScript sources through tsx, or the compiled production
 * build that `npm start` runs (build it first with `buildService`).
 */
export type Entry = 'sources' | 'compiled';

const ENTRIES = {
  server: {
    sources: ['--import', 'tsx', 'src/server.ts'],
    compiled: ['--enable-source-maps', 'dist/server.js'],
  },
  admin: {
    sources: ['--import', 'tsx', 'src/cli/main.ts'],
    compiled: ['--enable-source-maps', 'dist/admin.mjs'],
  },
};

/** Builds service/dist as `npm start` does, when its sources changed. One test file only. */
export function buildService(): void {
  execFileSync(process.execPath, ['../scripts/build-service-if-needed.mjs', '--quiet'], {
    cwd: SERVICE_DIR,
  });
}

/** A process of the real server entry with the given environment. */
export function startServer(env: Record<string, string>, entry: Entry = 'sources') {
  const child = spawn(process.execPath, ENTRIES.server[entry], {
    cwd: SERVICE_DIR,
    env: { ...process.env, LOG_LEVEL: 'silent', ...env },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = once(child, 'exit') as Promise<[number | null, NodeJS.Signals | null]>;
  const port = () =>
    new Promise<number>((resolve, reject) => {
      const check = () => {
        // A line of its own, or a log line's message where the service logs at info.
        const match = /Lumora is running at http:\/\/localhost:(\d+)/.exec(stdout);
        if (match) resolve(Number(match[1]));
      };
      check();
      child.stdout.on('data', check);
      void exited.then(() => reject(new Error(`The service stopped: ${stderr}`)));
    });
  /** Stops the process as a service manager does and waits for it to end. */
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    return exited;
  };
  return { child, port, exited, stop, output: () => ({ stdout, stderr }) };
}

/** Runs one operator command (`npm run admin -- ...`) in a process of its own. */
export async function runAdmin(env: Record<string, string>, entry: Entry, ...argv: string[]) {
  const child = spawn(process.execPath, [...ENTRIES.admin[entry], ...argv], {
    cwd: SERVICE_DIR,
    env: { ...process.env, ...env },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const [code] = (await once(child, 'exit')) as [number | null];
  return { code, stdout, stderr };
}
