// Calendar dates as "yyyy-MM-dd" texts and local times of the service's time zone.

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether the text is a real calendar date written yyyy-MM-dd. */
export function isCalendarDate(text: string): boolean {
  const match = DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/**
 * The date `months` months after `date`; a day past the end of the target month falls on its
 * last day (31 January + 1 month is 28 or 29 February).
 */
export function addMonths(date: string, months: number): string {
  const match = DATE.exec(date);
  if (!match) throw new RangeError(`${date} is not a yyyy-MM-dd date.`);
  const [year, month, day] = match.slice(1).map(Number);
  const firstOfTarget = new Date(Date.UTC(year, month - 1 + months, 1));
  const lastDay = new Date(
    Date.UTC(firstOfTarget.getUTCFullYear(), firstOfTarget.getUTCMonth() + 1, 0),
  ).getUTCDate();
  firstOfTarget.setUTCDate(Math.min(day, lastDay));
  return firstOfTarget.toISOString().slice(0, 10);
}

function localParts(instant: Date, timeZone: string): Record<string, string> {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(instant);
  return Object.fromEntries(parts.map((part) => [part.type, part.value]));
}

/** The calendar date of `instant` in the time zone. */
export function localDate(instant: Date, timeZone: string): string {
  const { year, month, day } = localParts(instant, timeZone);
  return `${year}-${month}-${day}`;
}

/** The wall-clock time of `instant` in the time zone, "yyyy-MM-dd HH:mm:ss". */
export function localDateTime(instant: Date, timeZone: string): string {
  const { hour, minute, second } = localParts(instant, timeZone);
  return `${localDate(instant, timeZone)} ${hour}:${minute}:${second}`;
}

const DATE_TIME = /^(\d{4}-\d{2}-\d{2}) ([01]\d|2[0-3]):([0-5]\d):([0-5]\d)$/;

/**
 * The instant whose wall-clock time in the time zone is `text` ("yyyy-MM-dd HH:mm:ss"), or
 * undefined when the text is not such a time or the time does not occur there (a clock change).
 */
export function instantOfLocalDateTime(text: string, timeZone: string): Date | undefined {
  const match = DATE_TIME.exec(text);
  if (!match || !isCalendarDate(match[1])) return undefined;
  const asUtc = Date.parse(`${match[1]}T${match[2]}:${match[3]}:${match[4]}Z`);
  // The zone's offset at the guess, then at the corrected instant (they differ near a change).
  let instant = asUtc;
  for (let step = 0; step < 2; step++) {
    const local = Date.parse(`${localDateTime(new Date(instant), timeZone).replace(' ', 'T')}Z`);
    instant -= local - asUtc;
  }
  const found = new Date(instant);
  return localDateTime(found, timeZone) === text ? found : undefined;
}

/** The date `days` days after `date` (before, when negative). */
export function addDays(date: string, days: number): string {
  const match = DATE.exec(date);
  if (!match) throw new RangeError(`${date} is not a yyyy-MM-dd date.`);
  const [year, month, day] = match.slice(1).map(Number);
  return new Date(Date.UTC(year, month - 1, day + days)).toISOString().slice(0, 10);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A calendar date as customers read it: "2026-12-23" → "23 Dec 2026". */
export function displayDate(date: string): string {
  const match = DATE.exec(date);
  if (!match) throw new RangeError(`${date} is not a yyyy-MM-dd date.`);
  return `${match[3]} ${MONTHS[Number(match[2]) - 1]} ${match[1]}`;
}

/** An instant as customers read it, in the time zone: "23 Dec 2026, 06:30 PM". */
export function displayDateTime(instant: Date, timeZone: string): string {
  const { hour, minute } = localParts(instant, timeZone);
  const hours = Number(hour);
  const twelve = String(hours % 12 === 0 ? 12 : hours % 12).padStart(2, '0');
  const half = hours < 12 ? 'AM' : 'PM';
  return `${displayDate(localDate(instant, timeZone))}, ${twelve}:${minute} ${half}`;
}
