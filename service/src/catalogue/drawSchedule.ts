import type { Db } from '../db/database';
import { localDateTime } from '../shared/calendar';

/** The group's next draw not yet held, "yyyy-MM-dd HH:mm:ss" local time; "" when none is set. */
export async function nextDrawDateOf(db: Db, groupId: number, timeZone: string): Promise<string> {
  const next = await db
    .selectFrom('draws')
    .select('draw_at')
    .where('group_id', '=', groupId)
    .where('held_at', 'is', null)
    .orderBy('draw_at')
    .limit(1)
    .executeTakeFirst();
  return next === undefined ? '' : localDateTime(new Date(next.draw_at), timeZone);
}
