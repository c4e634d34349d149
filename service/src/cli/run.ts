/*
 * Picks a command by its name, connects, runs it and turns the outcome into an exit code. Help and
 * unknown names are settled before connect is called, so they need no database. Whatever connect
 * or the command throws becomes one message on err and the code 1.
 */
import type { CliCommand, CliContext } from './command';
import { commands } from './commands';

export interface CliIo {
  out(line: string): void;
  err(line: string): void;
}

export interface CliConnection {
  context: Omit<CliContext, 'out'>;
  close(): Promise<void>;
}

const isHelp = (arg: string | undefined) => arg === '--help' || arg === '-h' || arg === 'help';

function overview(): string[] {
  const width = Math.max(...commands.map((command) => command.name.length));
  return [
    'Usage: npm run admin -- <command> [arguments]',
    '',
    'Commands:',
    ...commands.map((command) => `  ${command.name.padEnd(width)}  ${command.summary}`),
    '',
    'Run npm run admin -- <command> --help for the arguments of one command.',
  ];
}

/**
 * Runs one operator command and returns the exit code: 0 done, 1 failed (with one line on err).
 * The database is opened only for a command that runs, not for help.
 */
export async function runCli(
  argv: string[],
  io: CliIo,
  connect: (command: CliCommand) => Promise<CliConnection>,
): Promise<number> {
  const [name, ...args] = argv;
  if (name === undefined) {
    io.err('Name a command: npm run admin -- <command>. Run npm run admin -- --help to list them.');
    return 1;
  }
  if (isHelp(name)) {
    overview().forEach((line) => io.out(line));
    return 0;
  }
  const command = commands.find((candidate) => candidate.name === name);
  if (command === undefined) {
    io.err(`Unknown command "${name}". Run npm run admin -- --help to list the commands.`);
    return 1;
  }
  // Help wins at any position: "settings set KEY help" prints the help and stores nothing.
  if (args.some(isHelp)) {
    command.help.forEach((line) => io.out(line));
    return 0;
  }
  // Stays undefined when connect rejects, and the finally block then has nothing to close.
  let connection: CliConnection | undefined;
  try {
    connection = await connect(command);
    await command.run(args, { ...connection.context, out: io.out });
    return 0;
  } catch (error) {
    io.err(error instanceof Error ? error.message : String(error));
    return 1;
  } finally {
    // Awaited before the caller sees the exit code; a rejection here would replace that code.
    await connection?.close();
  }
}
