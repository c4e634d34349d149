/*
 * Starts the command line: runCli gets the arguments, two line writers and a callback that opens
 * the database and prepares it for the chosen command.
 */
import { loadConfig } from '../config';
import { createDatabase } from '../db/database';
import { ensureSchema } from '../prepare';
import { commandDataKey } from '../shared/dataKey';
import { commitUncommittedDraws } from '../draws';
import { runCli } from './run';

const io = {
  out: (line: string) => process.stdout.write(`${line}\n`),
  err: (line: string) => process.stderr.write(`${line}\n`),
};

// Setting exitCode instead of calling process.exit lets pending output drain first.
process.exitCode = await runCli(process.argv.slice(2), io, async (command) => {
  const config = loadConfig();
  const db = createDatabase(config);
  try {
    // Like an instance's start, unless the command looks after the schema itself.
    if (!command.managesSchema) {
      await ensureSchema(db, config);
      await commitUncommittedDraws(db, await commandDataKey(db, config));
    }
  } catch (error) {
    // When this callback rejects, runCli holds no connection to close.
    await db.destroy();
    throw error;
  }
  return { context: { db, config }, close: () => db.destroy() };
});
