/*
 * Checks the calendar helpers where dates usually go wrong: month ends, impossible dates, clock
 * changes and the zone of the process itself. Fixed examples pin the conversions between local
 * time and instants, and date-fns serves as an independent reference for the formatted output. The
 * last test changes the process's time zone and restores it afterwards.
 */
import { tz } from '@date-fns/tz';
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import {
  addDays,
  addMonths,
  displayDate,
  displayDateTime,
  instantOfLocalDateTime,
  isCalendarDate,
  localDate,
  localDateTime,
  zonedDateTime,
} from './calendar';

describe('calendar', () => {
  // A day the target month lacks becomes its last day, in leap years the 29th, and steps may cross
  // years in both directions.
  it.each([
    ['2026-01-31', 1, '2026-02-28'],
    ['2024-01-31', 1, '2024-02-29'],
    ['2026-03-31', -1, '2026-02-28'],
    ['2026-12-15', 1, '2027-01-15'],
    ['2026-01-15', -13, '2024-12-15'],
  ])('%s plus %i months is %s', (date, months, expected) => {
    expect(addMonths(date, months)).toBe(expected);
  });

  // Dates must be real and strictly written; addMonths throws on the rest instead of rolling over
  // to a nearby date.
  it.each(['2026-02-29', '2026-13-01', '2026-1-01', ' 2026-12-20', ''])(
    'does not take "%s" for a date',
    (text) => {
      expect(isCalendarDate(text)).toBe(false);
      expect(() => addMonths(text, 1)).toThrow(RangeError);
    },
  );

  // The New York case is the first moment after the spring change, when the offset is already four
  // hours, hence 07:00 UTC.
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

  // Unlike addMonths, the reader reports bad input by returning undefined. In New York 02:30 never
  // occurs that day, as clocks jump from 02:00 to 03:00.
  it.each([
    ['a time skipped when clocks go forward', 'America/New_York', '2026-03-08 02:30:00'],
    ['a day that does not exist', 'Asia/Kolkata', '2026-02-30 10:00:00'],
    ['an hour past the day', 'Asia/Kolkata', '2026-12-20 24:00:00'],
    ['a time without seconds', 'Asia/Kolkata', '2026-12-20 18:00'],
  ])('reads no instant from %s', (_case, zone, local) => {
    expect(instantOfLocalDateTime(local, zone)).toBeUndefined();
  });

  it('writes an instant as customers read it in the zone', () => {
    expect(displayDateTime(new Date('2026-12-23T13:00:00Z'), 'Asia/Kolkata')).toBe(
      '23 Dec 2026, 06:30 PM',
    );
  });

  it('writes instants as date-fns writes them in the zone, around clock changes too', () => {
    // Mostly pairs on either side of a change or a midnight. In New York 06:59:59Z is 01:59:59,
    // and one second later it is 03:00:00.
    const instants = [
      '2026-03-08T06:59:59Z',
      '2026-03-08T07:00:00Z',
      '2026-11-01T05:59:59Z',
      '2026-11-01T06:00:00Z',
      '2026-03-29T00:59:00Z',
      '2026-03-29T01:00:00Z',
      '2026-12-31T18:29:59Z',
      '2026-12-31T18:30:00Z',
      '2027-01-01T00:00:00Z',
      '2026-06-15T11:45:30Z',
    ].map((text) => new Date(text));
    for (const zone of [
      'Asia/Kolkata',
      'America/New_York',
      'Europe/London',
      'Asia/Kathmandu',
      'UTC',
    ]) {
      const context = { in: tz(zone) };
      for (const instant of instants) {
        expect(localDate(instant, zone)).toBe(format(instant, 'yyyy-MM-dd', context));
        expect(localDateTime(instant, zone)).toBe(format(instant, 'yyyy-MM-dd HH:mm:ss', context));
        expect(displayDateTime(instant, zone)).toBe(
          format(instant, 'dd MMM yyyy, hh:mm a', context),
        );
        const zoned = zonedDateTime(instant, zone);
        expect(zoned).toBe(format(instant, "yyyy-MM-dd'T'HH:mm:ssxxx", context));
        // The offset in the text makes it read back exactly, even in the autumn hour that local
        // clocks show twice.
        expect(new Date(zoned).getTime()).toBe(instant.getTime());
      }
    }
  });

  it('counts dates alike whatever zone the process runs in', () => {
    const before = process.env.TZ;
    try {
      // Zones whose clocks skipped midnight or a whole day.
      for (const zone of ['UTC', 'America/Santiago', 'Pacific/Apia', 'America/Sao_Paulo']) {
        process.env.TZ = zone;
        // Samoa had no 30 December 2011, so arithmetic on the process's local dates could miss it.
        expect(addDays('2011-12-29', 1)).toBe('2011-12-30');
        expect(addDays('2018-11-03', 1)).toBe('2018-11-04');
        expect(addDays('2026-09-05', 2)).toBe('2026-09-07');
        expect(addMonths('2026-08-09', 1)).toBe('2026-09-09');
        expect(isCalendarDate('2011-12-30')).toBe(true);
        expect(displayDate('2018-11-04')).toBe('04 Nov 2018');
      }
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset TZ is deleted instead.
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    }
  });
});
