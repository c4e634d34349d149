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

/** RFC 3339 with its offset (or Z): the only form of an instant that means one moment everywhere. */
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d+)?(?:Z|[+-]\d{2}:\d{2})$/;

/**
 * The moment of a draw to the whole second: its "draw_at", an instant with its offset, so that a
 * phone in any zone counts to the moment the service holds the draw; without a readable one,
 * its "draw_date" read as the phone's local time.
 */
export function drawInstant(drawAt: string, drawDate: string): Date | undefined {
  const instant = INSTANT.test(drawAt) ? new Date(drawAt) : undefined;
  if (instant === undefined || !isValid(instant)) return parseDrawTime(drawDate);
  return new Date(Math.floor(instant.getTime() / 1000) * 1000);
}

/** The day of `instant` as the winner reveal shows it. */
export function revealDate(instant: Date): string {
  return format(instant, 'dd-MM-yyyy');
}
