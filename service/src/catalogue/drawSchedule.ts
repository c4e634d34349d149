import type { Db } from '../db/database';
import { localDateTime, zonedDateTime } from '../shared/calendar';

/** A group's next draw as the group view is told it; both texts "" when none is set. */
export interface NextDraw {
  /** Local time, "yyyy-MM-dd HH:mm:ss". */
  draw_date: string;
  /** The same time as an instant: RFC 3339 with the zone's offset. */
  draw_at: string;
}

/** The group's next draw not yet held. */
export async function nextDrawOf(db: Db, groupId: number, timeZone: string): Promise<NextDraw> {
  const next = await db
    .selectFrom('draws')
    .select('draw_at')
    .where('group_id', '=', groupId)
    .where('held_at', 'is', null)
    .orderBy('draw_at')
    .limit(1)
    .executeTakeFirst();
  if (next === undefined) return { draw_date: '', draw_at: '' };
  const at = new Date(next.draw_at);
  return { draw_date: localDateTime(at, timeZone), draw_at: zonedDateTime(at, timeZone) };
}
