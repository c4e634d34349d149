import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';

const SERVICE_DIR = join(import.meta.dirname, '..', '..');

/** A process of the real server entry (`src/server.ts`) with the given environment. */
export function startServer(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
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
        const match = /^Lumora is running at http:\/\/localhost:(\d+)$/m.exec(stdout);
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
export async function runAdmin(env: Record<string, string>, ...argv: string[]) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli/main.ts', ...argv], {
    cwd: SERVICE_DIR,
    env: { ...process.env, ...env },
  });
  let stdout = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  const [code] = (await once(child, 'exit')) as [number | null];
  return { code, stdout };
}
