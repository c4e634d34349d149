/*
 * Copies the live database into a new file and reports the instant the copy is good for. The
 * command refuses a target that exists, notes the time, then branches on the configured dialect:
 * PostgreSQL goes through a pg_dump child process, anything else through SQLite's VACUUM INTO on
 * the open connection. Either path throws on failure, so the closing line is printed only after a
 * finished copy.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { sql } from 'kysely';
import { makePrivate } from '../../privateFiles';
import { clock } from '../../shared/clock';
import { CliError } from '../command';
import type { CliCommand } from '../command';

/**
 * pg_dump's custom format of the database into `file`, as the operating guide's line does. Its
 * snapshot is taken as it starts.
 */
async function pgDump(url: string, file: string): Promise<void> {
  // The arguments go to the program as an array without a shell, so a path with spaces needs no
  // quoting. Only stderr is piped, to be quoted if the dump fails.
  const dump = spawn('pg_dump', ['--format=custom', `--file=${file}`, `--dbname=${url}`], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  dump.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // A program that cannot start emits 'error' instead of an exit code. One killed by a signal
  // exits with null, which the check for 0 below also treats as failure.
  const code = await new Promise<number | null>((done, fail) => {
    dump.once('error', fail);
    dump.once('exit', done);
  }).catch((error: NodeJS.ErrnoException) => {
    // ENOENT here means that no pg_dump was found on the PATH.
    if (error.code === 'ENOENT') {
      throw new CliError(
        "pg_dump is not installed: install PostgreSQL's client programs, of the server's major version.",
      );
    }
    throw error;
  });
  if (code !== 0) {
    throw new CliError(`pg_dump failed: ${stderr.trim().split('\n')[0] ?? `exit code ${code}`}`);
  }
}

export const backupCommand: CliCommand = {
  name: 'backup',
  summary: 'Copy the database, while the service runs, into a new file.',
  help: [
    'Usage:',
    '  backup FILE',
    '      SQLite: a consistent copy of the database (VACUUM INTO) taken while the service runs;',
    '      PostgreSQL: pg_dump --format=custom of DATABASE_URL (pg_dump must be installed).',
    '      Prints the moment the copy stands for: every write acknowledged before it is in it.',
    '      The photos and the data key are not part of it: see the operating guide.',
  ],
  // A copy of the database as it stands: nothing is migrated first.
  managesSchema: true,
  async run(args, { db, config, out }) {
    // An argument such as `--force` is refused instead of becoming a file name.
    if (args.length !== 1 || args[0].startsWith('--')) throw new CliError('Usage: backup FILE');
    const file = resolve(args[0]);
    if (existsSync(file)) throw new CliError(`${file} exists already: name a new file.`);
    // Each copy reads a snapshot taken when it starts, after this instant.
    const moment = clock.now();
    if (config.database.dialect === 'postgres') {
      await pgDump(config.database.url, file);
    } else {
      await sql`vacuum into ${file}`.execute(db);
    }
    makePrivate(file);
    out(`Backed up to ${file}, as of ${moment.toISOString()}.`);
  },
};
