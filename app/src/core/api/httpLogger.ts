/*
 * Writes HTTP traffic and debug messages to the console. Reply bodies first go through
 * `redactTokens`, which walks the parsed JSON and falls back to a text pattern when parsing fails.
 */
import type { DebugLog } from '../debugLog';
import { isJsonObject, parseJson, stringifyJson, type JsonValue } from '../json';

/** Writes requests, replies and failures; never headers. */
export interface HttpLogger {
  request(method: string, url: string): void;
  reply(method: string, url: string, status: number, body: string): void;
  failure(method: string, url: string, error: unknown): void;
}

const REDACTED = '[redacted]';

function redactValue(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(redactValue);
  if (!isJsonObject(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key,
      key === 'token' ? REDACTED : redactValue(item),
    ]),
  );
}

/** A reply body with every "token" value replaced, so bearer tokens never reach a log. */
export function redactTokens(body: string): string {
  try {
    return stringifyJson(redactValue(parseJson(body)));
  } catch {
    // Matches a quoted value, escapes included, or a bare one up to a comma, bracket or space:
    // `{"token": "a", x` becomes `{"token": "[redacted]", x`.
    return body.replace(/("token"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g, `$1"${REDACTED}"`);
  }
}

export const consoleHttpLogger: HttpLogger = {
  request(method, url) {
    console.debug(`→ ${method} ${url}`);
  },
  reply(method, url, status, body) {
    console.debug(`← ${status} ${method} ${url}\n${redactTokens(body)}`);
  },
  failure(method, url, error) {
    console.debug(`✕ ${method} ${url}`, error);
  },
};

export const consoleDebugLog: DebugLog = (message, error) => console.debug(message, error);
