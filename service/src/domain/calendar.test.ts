/*
 * Pins the calendar's text forms: month arithmetic, strict reading of dates, and conversion
 * between local times and instants in named zones.
 */
import { describe, expect, it } from 'vitest';
import {
  addMonths,
  displayDateTime,
  instantOfLocalDateTime,
  isCalendarDate,
  localDateTime,
} from './calendar';

describe('calendar', () => {
  // The -13 row crosses two year ends, from January 2026 back to December 2024.
  it.each([
    ['2026-01-31', 1, '2026-02-28'],
    ['2024-01-31', 1, '2024-02-29'],
    ['2026-03-31', -1, '2026-02-28'],
    ['2026-12-15', 1, '2027-01-15'],
    ['2026-01-15', -13, '2024-12-15'],
  ])('%s plus %i months is %s', (date, months, expected) => {
    expect(addMonths(date, months)).toBe(expected);
  });

  // "2026-1-01" can be parsed, but is refused because it formats back as "2026-01-01".
  it.each(['2026-02-29', '2026-13-01', '2026-1-01', ' 2026-12-20', ''])(
    'does not take "%s" for a date',
    (text) => {
      expect(isCalendarDate(text)).toBe(false);
      expect(() => addMonths(text, 1)).toThrow(RangeError);
    },
  );

  // Kolkata is 5:30 ahead of UTC, so its New Year midnight is still 31 December there. New York's
  // 03:00 is the first time after the skipped hour, already at UTC-4.
  it.each([
    ['Asia/Kolkata', '2026-12-20 18:00:00', '2026-12-20T12:30:00.000Z'],
    ['Asia/Kolkata', '2027-01-01 00:00:00', '2026-12-31T18:30:00.000Z'],
    ['Europe/London', '2026-07-01 18:00:00', '2026-07-01T17:00:00.000Z'],
    ['America/New_York', '2026-03-08 03:00:00', '2026-03-08T07:00:00.000Z'],
  ])('reads %s local time %s as the instant %s, and back', (zone, local, iso) => {
    const instant = instantOfLocalDateTime(local, zone);
    expect(instant?.toISOString()).toBe(iso);
    expect(localDateTime(instant!, zone)).toBe(local);
  });

  // A skipped 02:30 has no instant that formats back to the same text, so the round-trip check
  // yields undefined.
  it.each([
    ['a time skipped when clocks go forward', 'America/New_York', '2026-03-08 02:30:00'],
    ['a day that does not exist', 'Asia/Kolkata', '2026-02-30 10:00:00'],
    ['an hour past the day', 'Asia/Kolkata', '2026-12-20 24:00:00'],
    ['a time without seconds', 'Asia/Kolkata', '2026-12-20 18:00'],
  ])('reads no instant from %s', (_case, zone, local) => {
    expect(instantOfLocalDateTime(local, zone)).toBeUndefined();
  });

  // 13:00 UTC plus 5:30 is 18:30, shown on the 12-hour clock.
  it('writes an instant as customers read it in the zone', () => {
    expect(displayDateTime(new Date('2026-12-23T13:00:00Z'), 'Asia/Kolkata')).toBe(
      '23 Dec 2026, 06:30 PM',
    );
  });
});
