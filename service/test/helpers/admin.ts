/*
 * Runs the command line in-process and returns its exit code with the captured lines. The no-op
 * close leaves the caller's database open.
 */
import { runCli } from '../../src/cli/run';
import type { Built } from './build';

/** Runs one operator command against the built service's database. */
export async function admin(built: Built, ...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCli(
    argv,
    { out: (line) => out.push(line), err: (line) => err.push(line) },
    async () => ({ context: { db: built.db, config: built.config }, close: async () => {} }),
  );
  return { code, out, err };
}
