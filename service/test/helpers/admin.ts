import { runCli } from '../../src/cli/run';
import type { Built } from './build';

/**
 * Runs one operator command against the built service's database and returns its exit code and
 * lines; `onConnect` is told each time the command line opens the database.
 */
export async function runAdmin(built: Built, argv: string[], onConnect: () => void = () => {}) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCli(
    argv,
    { out: (line) => out.push(line), err: (line) => err.push(line) },
    async () => {
      onConnect();
      return { context: { db: built.db, config: built.config }, close: async () => {} };
    },
  );
  return { code, out, err };
}
