// Calendar dates as "yyyy-MM-dd" texts and local times of the service's time zone. The
// arithmetic, formatting and zone rules are date-fns's; what is ours is the text forms.
import { tz } from '@date-fns/tz';
import { addDays as addDaysTo, addMonths as addMonthsTo, format, parse } from 'date-fns';

const DATE = 'yyyy-MM-dd';
const DATE_TIME = 'yyyy-MM-dd HH:mm:ss';
const utc = tz('UTC');

/** The text read with the pattern in the context's zone, when it is exactly in that form. */
function parseExactly(text: string, pattern: string, zone = utc): Date | undefined {
  const date = parse(text, pattern, 0, { in: zone });
  // Reading leniently accepts "2026-1-5"; only a text that comes back unchanged is in the form.
  return Number.isNaN(date.getTime()) || format(date, pattern) !== text ? undefined : date;
}

function calendarDate(text: string): Date {
  const date = parseExactly(text, DATE);
  if (date === undefined) throw new RangeError(`${text} is not a yyyy-MM-dd date.`);
  return date;
}

/** Whether the text is a real calendar date written yyyy-MM-dd. */
export function isCalendarDate(text: string): boolean {
  return parseExactly(text, DATE) !== undefined;
}

/**
 * The date `months` months after `date`; a day past the end of the target month falls on its
 * last day (31 January + 1 month is 28 or 29 February).
 */
export function addMonths(date: string, months: number): string {
  return format(addMonthsTo(calendarDate(date), months), DATE);
}

/** The date `days` days after `date` (before, when negative). */
export function addDays(date: string, days: number): string {
  return format(addDaysTo(calendarDate(date), days), DATE);
}

/** The calendar date of `instant` in the time zone. */
export function localDate(instant: Date, timeZone: string): string {
  return format(instant, DATE, { in: tz(timeZone) });
}

/** The wall-clock time of `instant` in the time zone, "yyyy-MM-dd HH:mm:ss". */
export function localDateTime(instant: Date, timeZone: string): string {
  return format(instant, DATE_TIME, { in: tz(timeZone) });
}

/**
 * The instant whose wall-clock time in the time zone is `text` ("yyyy-MM-dd HH:mm:ss"), or
 * undefined when the text is not such a time or the time does not occur there (the hour skipped
 * when clocks go forward).
 */
export function instantOfLocalDateTime(text: string, timeZone: string): Date | undefined {
  const local = parseExactly(text, DATE_TIME, tz(timeZone));
  return local === undefined ? undefined : new Date(local.getTime());
}

/** A calendar date as customers read it: "2026-12-23" → "23 Dec 2026". */
export function displayDate(date: string): string {
  return format(calendarDate(date), 'dd MMM yyyy');
}

/** An instant as customers read it, in the time zone: "23 Dec 2026, 06:30 PM". */
export function displayDateTime(instant: Date, timeZone: string): string {
  return format(instant, 'dd MMM yyyy, hh:mm a', { in: tz(timeZone) });
}
