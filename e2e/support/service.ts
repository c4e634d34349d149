import { test } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface RunningService {
  url: string;
  dataDir: string;
  /** The folder of the built app that the service serves. */
  appDist: string;
  /** Runs the operator command line against this service's database. */
  admin(...args: string[]): Promise<string>;
}

/** The browser tests' builds: the only ones with the inspection hooks the tests read. */
const TEST_BUILDS = {
  plain: join(root, 'app', 'dist-test'),
  /** Built with Firebase web settings of no real project. */
  firebase: join(root, 'app', 'dist-test-push'),
};

function environment(dataDir: string, appDist: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATABASE_URL: `sqlite:${join(dataDir, 'lumora.db')}`,
    LUMORA_DATA_DIR: dataDir,
    APP_DIST: appDist,
    LOG_LEVEL: 'warn',
  };
}

/** The built service and command line (e2e/support/globalSetup.ts builds them). */
const SERVER = ['--enable-source-maps', 'dist/server.js'];
const ADMIN = ['--enable-source-maps', 'dist/admin.mjs'];

function run(args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...ADMIN, ...args], {
      cwd: join(root, 'service'),
      env,
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('exit', (code) =>
      code === 0
        ? resolve(out)
        : reject(new Error(`admin ${args.join(' ')} failed: ${err || out}`)),
    );
  });
}

/**
 * Starts the real service, with demo data in a fresh database, for each test of the file (the
 * tests run fully parallel, each in a group of its own, so `beforeAll` runs for every test); it
 * serves the built app too (`build`, the plain one unless told). With `ownAppCopy` it serves a
 * copy of the build that the tests may change, as a new deployment would; `settings` adds
 * environment values, read when the service starts.
 */
export function useService(
  options: {
    ownAppCopy?: boolean;
    build?: keyof typeof TEST_BUILDS;
    settings?: () => Record<string, string>;
  } = {},
): RunningService {
  const build = TEST_BUILDS[options.build ?? 'plain'];
  const service = { url: '', dataDir: '', appDist: build } as RunningService;
  let child: ChildProcess | undefined;

  test.beforeAll(async () => {
    service.dataDir = mkdtempSync(join(tmpdir(), 'lumora-e2e-'));
    if (options.ownAppCopy) {
      service.appDist = join(service.dataDir, 'app');
      cpSync(build, service.appDist, { recursive: true });
    }
    const env = { ...environment(service.dataDir, service.appDist), ...options.settings?.() };
    service.admin = (...args) => run(args, env);
    child = spawn(process.execPath, SERVER, {
      cwd: join(root, 'service'),
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    service.url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child!.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const started = /Lumora is running at (http:\/\/\S+)/.exec(out);
        if (started) resolve(started[1].replace('localhost', '127.0.0.1'));
      });
      child!.on('exit', (code) =>
        reject(new Error(`The service stopped with code ${code}:\n${out}`)),
      );
    });
  });

  test.afterAll(async () => {
    if (child && child.exitCode === null) {
      const exited = new Promise((resolve) => child!.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(service.dataDir, { recursive: true, force: true });
  });

  return service;
}
