import { addMonths, localDateTime } from './calendar';

/** Local time of the service's time zone at which a group's monthly draw is held. */
export const DRAW_TIME = '18:00:00';

/**
 * The group's next draw, "yyyy-MM-dd HH:mm:ss" local time: one a month on the installment day,
 * the first whose time has not yet passed; "" once the last one has.
 */
export function nextDrawDate(
  group: { from_date: string; group_tenure: number },
  now: Date,
  timeZone: string,
): string {
  const current = localDateTime(now, timeZone);
  for (let month = 0; month < group.group_tenure; month++) {
    const draw = `${addMonths(group.from_date, month)} ${DRAW_TIME}`;
    if (draw > current) return draw;
  }
  return '';
}
