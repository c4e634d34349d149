import type { Config } from '../config';
import type { Db } from '../db/database';
import type { Result } from '../shared/result';

export interface CliContext {
  db: Db;
  config: Config;
  /** Writes one line of the command's output. */
  out(line: string): void;
}

/** One area's operator command, e.g. `settings list`. */
export interface CliCommand {
  name: string;
  /** One line for the list of commands. */
  summary: string;
  /** The lines shown by `<name> --help`. */
  help: string[];
  /**
   * The command looks after the schema itself: the connection does not migrate first, even
   * where the settings let instances migrate at start.
   */
  managesSchema?: boolean;
  /** Throws a CliError (or any Error) with one clear line when the command fails. */
  run(args: string[], context: CliContext): Promise<void>;
}

export class CliError extends Error {
  override name = 'CliError';
}

/** The value of an operation's result; its refusal becomes the command's one line on stderr. */
export function granted<T>(result: Result<T, unknown>): T {
  if (!result.ok) throw new CliError(result.message);
  return result.value;
}
