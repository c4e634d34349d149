import type { Db } from '../db/database';
import { addDays, displayDateTime, localDate } from '../shared/calendar';
import { rupeesText } from '../shared/money';
import { groupNameOf } from '../catalogue';
import { writeNotice } from '../notifications';

// The notifications the service writes by itself about a group's draws: the eve of a draw and its
// outcome. Each is written once only (its key), the outcome in the hold's transaction.

/** What the members are told of a held draw. */
export interface DrawOutcome {
  drawId: number;
  groupId: number;
  winnerAccountId: number | null;
  winningAmountPaise: number;
}

/** The group's active members, by account id: who its notices go to. */
export async function activeMembers(db: Db, groupId: number) {
  return db
    .selectFrom('memberships')
    .innerJoin('accounts', 'accounts.id', 'memberships.account_id')
    .select(['accounts.id', 'accounts.name'])
    .where('memberships.group_id', '=', groupId)
    .where('accounts.status', '=', 'active')
    .orderBy('accounts.id')
    .execute();
}

/** Tells every active member of the group that its draw was held, and who won what. */
export async function noticeDrawHeld(db: Db, draw: DrawOutcome, now: Date): Promise<void> {
  const group = await groupNameOf(db, draw.groupId);
  const members = await activeMembers(db, draw.groupId);
  const winner = members.find((member) => member.id === draw.winnerAccountId);
  const prize = `₹${rupeesText(draw.winningAmountPaise)}`;
  for (const member of members) {
    let content = `The lucky draw of ${group} has been held.`;
    if (member.id === draw.winnerAccountId) {
      content = `Congratulations! You won ${prize} in the lucky draw of ${group}.`;
    } else if (winner !== undefined) {
      content = `The lucky draw of ${group} has been held: ${winner.name} won ${prize}.`;
    }
    await writeNotice(
      db,
      {
        accountId: member.id,
        title: member.id === draw.winnerAccountId ? 'You won the lucky draw' : 'Lucky draw held',
        content,
        onceKey: `draw-held:${draw.drawId}:${member.id}`,
      },
      now,
    );
  }
}

/**
 * Tells every active member of the group that a draw was added and what it is committed to, in
 * the adding transaction: a commitment everyone was sent cannot be replaced quietly.
 */
export async function noticeDrawCommitted(
  db: Db,
  draw: { drawId: number; groupId: number; drawAt: Date; commitment: string },
  timeZone: string,
  now: Date,
): Promise<void> {
  const group = await groupNameOf(db, draw.groupId);
  for (const member of await activeMembers(db, draw.groupId)) {
    await writeNotice(
      db,
      {
        accountId: member.id,
        title: 'Lucky draw set',
        content: `The lucky draw of ${group} is set for ${displayDateTime(draw.drawAt, timeZone)}. Its secret seed is committed to ${draw.commitment}: after the draw, its page shows the seed that matches.`,
        onceKey: `draw-committed:${draw.drawId}:${member.id}`,
      },
      now,
    );
  }
}

/**
 * Reminds every active member of a draw that falls tomorrow (in the time zone) and is not held
 * yet, once per draw and member.
 */
export async function writeDrawEveReminders(db: Db, now: Date, timeZone: string): Promise<void> {
  const soon = await db
    .selectFrom('draws')
    .innerJoin('groups', 'groups.id', 'draws.group_id')
    .select(['draws.id', 'draws.group_id', 'draws.draw_at', 'groups.group_name'])
    .where('draws.held_at', 'is', null)
    .where('draws.draw_at', '>', now.toISOString())
    // Tomorrow's draws are among those of the next two days, whatever the zone's offset.
    .where('draws.draw_at', '<=', new Date(now.getTime() + 2 * 86_400_000).toISOString())
    .execute();
  const tomorrow = addDays(localDate(now, timeZone), 1);
  for (const draw of soon) {
    const at = new Date(draw.draw_at);
    if (localDate(at, timeZone) !== tomorrow) continue;
    for (const member of await activeMembers(db, draw.group_id)) {
      await writeNotice(
        db,
        {
          accountId: member.id,
          title: 'Lucky draw tomorrow',
          content: `The lucky draw of ${draw.group_name} is tomorrow, ${displayDateTime(at, timeZone)}.`,
          onceKey: `draw-eve:${draw.id}:${member.id}`,
        },
        now,
      );
    }
  }
}
