// Calendar dates as "yyyy-MM-dd" texts and local times of the service's time zone. The
// arithmetic and the zone rules are date-fns's; what is ours is the text forms. Lists of a
// thousand rows write several of these a row, so the hot forms avoid date-fns's zoned dates
// (each of their steps asks Intl for the offset again): a date's arithmetic runs on a UTC date,
// and an instant's wall-clock time is the instant moved by the zone's offset, asked once a
// minute of time and kept.
import { tz, tzOffset } from '@date-fns/tz';
import { UTCDate } from '@date-fns/utc';
import { addDays as addDaysTo, addMonths as addMonthsTo, format, parse } from 'date-fns';

const DATE = 'yyyy-MM-dd';
const DATE_TIME = 'yyyy-MM-dd HH:mm:ss';
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The text read with the pattern in the zone, when it is exactly in that form. */
function parseExactly(
  text: string,
  pattern: string,
  zone: ReturnType<typeof tz>,
): Date | undefined {
  const date = parse(text, pattern, 0, { in: zone });
  // Reading leniently accepts "2026-1-5"; only a text that comes back unchanged is in the form.
  return Number.isNaN(date.getTime()) || format(date, pattern) !== text ? undefined : date;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

/** Year, month (1 to 12) and day of a text written yyyy-MM-dd, when it is a real calendar date. */
function dateParts(text: string): [number, number, number] | undefined {
  const parts = DATE_TEXT.exec(text);
  if (parts === null) return undefined;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (month < 1 || month > 12) return undefined;
  const days = month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1];
  return day >= 1 && day <= days ? [year, month, day] : undefined;
}

/** The date as a UTC date, when the text is a real calendar date written yyyy-MM-dd. */
function utcDateOf(text: string): UTCDate | undefined {
  const parts = dateParts(text);
  if (parts === undefined) return undefined;
  const [year, month, day] = parts;
  const date = new UTCDate(year, month - 1, day);
  // Years below 100 would otherwise be read as 19xx.
  date.setFullYear(year);
  return date;
}

function calendarDate(text: string): UTCDate {
  const date = utcDateOf(text);
  if (date === undefined) throw new RangeError(`${text} is not a yyyy-MM-dd date.`);
  return date;
}

/** Whether the text is a real calendar date written yyyy-MM-dd. */
export function isCalendarDate(text: string): boolean {
  return dateParts(text) !== undefined;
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

const offsets = new Map<string, Map<number, number>>();
/** Minutes of time whose offset is kept, per zone, before the zone's are dropped. */
const KEPT_OFFSETS = 100_000;

/**
 * The zone's offset from UTC at the instant, in minutes. Zones change their offset on whole
 * minutes, so it is asked once a minute of time.
 */
function offsetAt(instant: Date, timeZone: string): number {
  let zone = offsets.get(timeZone);
  if (zone === undefined) offsets.set(timeZone, (zone = new Map()));
  const minute = Math.floor(instant.getTime() / 60_000);
  let offset = zone.get(minute);
  if (offset === undefined) {
    if (zone.size >= KEPT_OFFSETS) zone.clear();
    offset = tzOffset(timeZone, instant);
    if (Number.isNaN(offset)) throw new RangeError(`${timeZone} is not a time zone.`);
    zone.set(minute, offset);
  }
  return offset;
}

const two = (value: number) => String(value).padStart(2, '0');

/** The wall-clock time of the instant in the zone, read off a Date by its UTC fields. */
function wallClock(instant: Date, timeZone: string) {
  const wall = new Date(instant.getTime() + offsetAt(instant, timeZone) * 60_000);
  return {
    date: `${String(wall.getUTCFullYear()).padStart(4, '0')}-${two(wall.getUTCMonth() + 1)}-${two(wall.getUTCDate())}`,
    hours: wall.getUTCHours(),
    minutes: wall.getUTCMinutes(),
    seconds: wall.getUTCSeconds(),
  };
}

/** The calendar date of `instant` in the time zone. */
export function localDate(instant: Date, timeZone: string): string {
  return wallClock(instant, timeZone).date;
}

/** The wall-clock time of `instant` in the time zone, "yyyy-MM-dd HH:mm:ss". */
export function localDateTime(instant: Date, timeZone: string): string {
  const { date, hours, minutes, seconds } = wallClock(instant, timeZone);
  return `${date} ${two(hours)}:${two(minutes)}:${two(seconds)}`;
}

/** The instant as RFC 3339 with the zone's offset at it: "2026-12-23T18:30:00+05:30". */
export function zonedDateTime(instant: Date, timeZone: string): string {
  const offset = offsetAt(instant, timeZone);
  const { date, hours, minutes, seconds } = wallClock(instant, timeZone);
  const sign = offset < 0 ? '-' : '+';
  const zone = `${sign}${two(Math.floor(Math.abs(offset) / 60))}:${two(Math.abs(offset) % 60)}`;
  return `${date}T${two(hours)}:${two(minutes)}:${two(seconds)}${zone}`;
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
  if (dateParts(date) === undefined) throw new RangeError(`${date} is not a yyyy-MM-dd date.`);
  return `${date.slice(8, 10)} ${MONTHS[Number(date.slice(5, 7)) - 1]} ${date.slice(0, 4)}`;
}

/** An instant as customers read it, in the time zone: "23 Dec 2026, 06:30 PM". */
export function displayDateTime(instant: Date, timeZone: string): string {
  return displayLocalDateTime(localDateTime(instant, timeZone));
}

/** A local time "yyyy-MM-dd HH:mm:ss" as customers read it: "23 Dec 2026, 06:30 PM". */
export function displayLocalDateTime(local: string): string {
  const hours = Number(local.slice(11, 13));
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return `${displayDate(local.slice(0, 10))}, ${two(twelve)}:${local.slice(14, 16)} ${hours < 12 ? 'AM' : 'PM'}`;
}
