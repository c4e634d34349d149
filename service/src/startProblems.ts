import { ConfigError } from './config';
import { isLostConnection } from './db/lostConnections';

/** An error's message; a connection refused on every address of a name has only its code. */
const reasonOf = (error: unknown) =>
  error instanceof Error
    ? error.message || String((error as { code?: unknown }).code ?? error.name)
    : String(error);

/**
 * The one line a start that failed prints: what went wrong and, where a setting is the likely
 * cause, which one to change.
 */
export function startProblem(error: unknown): string {
  if (error instanceof ConfigError) return error.message;
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE') {
    const { address, port } = error as { address?: string; port?: number };
    return (
      `Lumora could not start: ${address}:${port} is in use by another process: ` +
      'set PORT (or HOST) to a free one.'
    );
  }
  if (isLostConnection(error) || isLostConnection((error as { cause?: unknown }).cause)) {
    const cause = (error as { cause?: unknown }).cause ?? error;
    return (
      `Lumora could not start: the database cannot be reached (${reasonOf(cause)}): ` +
      'check DATABASE_URL and that the database server runs.'
    );
  }
  return `Lumora could not start: ${reasonOf(error)}`;
}
