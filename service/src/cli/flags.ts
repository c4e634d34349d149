import { mobileProblem } from '../accounts';
import { parseRupeesText } from '../shared/money';
import { CliError } from './command';

/**
 * Reads `--name value` pairs. Every flag must be one of `known` and have a value; every flag in
 * `required` must be given.
 */
export function parseFlags(
  args: string[],
  known: readonly string[],
  required: readonly string[],
): Map<string, string> {
  const flags = new Map<string, string>();
  // Steps by two, a flag and its value, so a stray word in a flag's place is reported as unknown.
  for (let index = 0; index < args.length; index += 2) {
    const flag = args[index];
    const value = args[index + 1];
    if (!flag.startsWith('--') || !known.includes(flag.slice(2))) {
      throw new CliError(`Unknown argument "${flag}". Known flags: --${known.join(', --')}.`);
    }
    // In `--title --at x` the title would otherwise swallow the next flag. A value can therefore
    // not begin with two dashes.
    if (value === undefined || value.startsWith('--')) throw new CliError(`${flag} needs a value.`);
    // A flag given twice keeps its last value.
    flags.set(flag.slice(2), value);
  }
  const missing = required.filter((name) => !flags.has(name));
  if (missing.length > 0) throw new CliError(`Missing --${missing.join(', --')}.`);
  return flags;
}

/**
 * An absent flag reads as '' and is refused, so callers with an optional flag must test has()
 * first. Zero and leading zeros pass, and 15 digits stay exact as a number.
 */
export function wholeNumberFlag(flags: Map<string, string>, name: string): number {
  const text = flags.get(name) ?? '';
  if (!/^\d{1,15}$/.test(text))
    throw new CliError(`--${name} must be a whole number, not "${text}".`);
  return Number(text);
}

export function rupeesFlag(flags: Map<string, string>, name: string): number {
  const text = flags.get(name) ?? '';
  const paise = parseRupeesText(text);
  // Compared with undefined rather than tested for falsiness, so an amount of 0 would be returned
  // and not refused.
  if (paise === undefined) {
    throw new CliError(
      `--${name} must be an amount of rupees such as 5000 or 5000.50, not "${text}".`,
    );
  }
  return paise;
}

/** A mobile number the command was given, as the service takes one; `undefined` stays. */
export function mobileArgument(text: string | undefined, what: string): string | undefined {
  if (text === undefined) return undefined;
  if (mobileProblem(text) !== null) {
    throw new CliError(`${what} must be a 10-digit mobile number, not "${text}".`);
  }
  return text;
}
