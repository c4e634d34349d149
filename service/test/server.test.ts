import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EXOTEL_ENV } from './helpers/standIn';

const SERVICE_DIR = join(import.meta.dirname, '..');

function startServer(env: Record<string, string>) {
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
  return { child, port, exited, output: () => ({ stdout, stderr }) };
}

// Each test starts the service in a process of its own, which a busy machine makes slow.
describe('npm start', { timeout: 60_000 }, () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'lumora-server-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('announces its port and the demo logins, serves, and stops cleanly on SIGTERM', async () => {
    const server = startServer({
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${join(dir, 'lumora.db')}`,
      LUMORA_DATA_DIR: dir,
    });
    const port = await server.port();
    const reply = await fetch(`http://localhost:${port}/public/api/v1/settings`);
    expect(await reply.json()).toMatchObject({ status: true });
    expect(server.output().stdout).toContain('Demo logins (password Demo@1234):');
    expect(server.output().stdout).toContain(
      'No SMS gateway is configured: one-time codes go to the development outbox',
    );

    server.child.kill('SIGTERM');
    expect(await server.exited).toEqual([0, null]);
    // A real process start (TypeScript loader, migrations, demo seed) takes seconds on a busy machine.
  }, 60_000);

  it('refuses the development outbox in production', async () => {
    const server = startServer({
      NODE_ENV: 'production',
      PORT: '0',
      DATABASE_URL: `sqlite:${join(dir, 'production.db')}`,
      LUMORA_DATA_DIR: dir,
    });
    expect(await server.exited).toEqual([1, null]);
    expect(server.output().stderr).toBe(
      'Lumora could not start: No SMS gateway is configured, and NODE_ENV=production refuses the development outbox.\n',
    );
  });

  it('starts in production once an SMS gateway is configured', async () => {
    const server = startServer({
      NODE_ENV: 'production',
      SEED: 'none',
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${join(dir, 'gateway.db')}`,
      LUMORA_DATA_DIR: dir,
      ...EXOTEL_ENV,
    });
    const port = await server.port();
    const reply = await fetch(`http://localhost:${port}/public/api/v1/settings`);
    expect(await reply.json()).toMatchObject({ status: true });
    expect(server.output().stdout).not.toContain('No SMS gateway is configured');
    server.child.kill('SIGTERM');
    expect(await server.exited).toEqual([0, null]);
  });

  it('refuses a bad environment with one line and exit code 1', async () => {
    const server = startServer({ PORT: 'eighty', DATABASE_URL: `sqlite:${join(dir, 'x.db')}` });
    expect(await server.exited).toEqual([1, null]);
    expect(server.output().stderr).toBe(
      'Invalid environment: PORT must be a whole number from 0 to 65535.\n',
    );
  });
});
