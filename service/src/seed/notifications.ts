import { writeNotice } from '../notifications';
import { DEMO_INVITE_CODES } from './accounts';
import type { SeedContext } from './context';

const HOUR = 3_600_000;

// The demo owner's inbox, oldest first, with the hours ago each was sent.
const ownerInbox: [hoursAgo: number, title: string, content: string][] = [
  [72, 'Welcome', 'Welcome to Lumora, Asha. Join a group to take part in its monthly lucky draw.'],
  [
    3,
    'Lucky draws',
    'Exclusive Offers lists the lucky draws of your groups. Open a draw to watch it live when its time comes.',
  ],
];

/**
 * The demo owner's own inbox history. Runs last: every entry of the demo data (those the
 * payments and draws of earlier steps wrote too) is history, never pushed.
 */
export async function seedNotifications({ db }: SeedContext): Promise<void> {
  const owner = await db
    .selectFrom('accounts')
    .select('id')
    .where('invite_code', '=', DEMO_INVITE_CODES.asha)
    .executeTakeFirstOrThrow();
  const now = Date.now();
  for (const [hoursAgo, title, content] of ownerInbox) {
    await writeNotice(db, { accountId: owner.id, title, content }, new Date(now - hoursAgo * HOUR));
  }
  await db
    .updateTable('notifications')
    .set((eb) => ({ push_claimed_at: eb.ref('created_at') }))
    .where('push_claimed_at', 'is', null)
    .execute();
}
