import { format, isValid, parse } from 'date-fns';

const DRAW_TIME_PATTERN = 'yyyy-MM-dd HH:mm:ss';

/**
 * A draw's "draw_date" ("yyyy-MM-dd HH:mm:ss", the phone's local time) to the whole second;
 * undefined when it is not such a time.
 */
export function parseDrawTime(text: string): Date | undefined {
  const parsed = parse(text, DRAW_TIME_PATTERN, new Date());
  if (!isValid(parsed)) return undefined;
  return parse(format(parsed, DRAW_TIME_PATTERN), DRAW_TIME_PATTERN, new Date());
}

/** The day of `instant` as the winner reveal shows it. */
export function revealDate(instant: Date): string {
  return format(instant, 'dd-MM-yyyy');
}
