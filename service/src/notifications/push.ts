import type { Db } from '../db/database';
import { clock } from '../shared/clock';

/**
 * The data map of every push: all five keys, all texts, since the app's foreground and
 * background handlers both refuse a message that lacks one.
 */
export interface PushData {
  title: string;
  body: string;
  icon: string;
  image: string;
  payload: string;
  [key: string]: string;
}

/** What became of one push: delivered, the device token is no longer valid, or it failed. */
export type PushOutcome = 'sent' | 'unregistered' | 'failed';

/** Delivers one push to one device token. A throw counts as 'failed'. */
export interface PushSender {
  send(token: string, accountId: number, data: PushData): Promise<PushOutcome>;
}

/**
 * The sender used while no Firebase service account is configured: every push lands in the dev
 * push outbox, which `npm run admin -- outbox` prints.
 */
export function pushOutboxSender(db: Db): PushSender {
  return {
    async send(token, accountId, data) {
      await db
        .insertInto('push_outbox')
        .values({
          account_id: accountId,
          push_token: token,
          data: JSON.stringify(data),
          sent_at: clock.now().toISOString(),
        })
        .execute();
      return 'sent';
    },
  };
}

/** The pushes of the outbox, oldest first, with the number of the account each went to. */
export async function listPushOutbox(db: Db, mobileNo?: string) {
  let query = db
    .selectFrom('push_outbox')
    .innerJoin('accounts', 'accounts.id', 'push_outbox.account_id')
    .select(['accounts.mobile_no', 'push_outbox.data', 'push_outbox.sent_at'])
    .orderBy('push_outbox.id');
  if (mobileNo !== undefined) query = query.where('accounts.mobile_no', '=', mobileNo);
  const rows = await query.execute();
  return rows.map((row) => ({ ...row, data: JSON.parse(row.data) as PushData }));
}

/** The device tokens of the account's live sessions: each login sends its own. */
export async function pushTokensOf(db: Db, accountId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('sessions')
    .select('fcm_token')
    .distinct()
    .where('account_id', '=', accountId)
    .where('revoked_at', 'is', null)
    .where('fcm_token', 'is not', null)
    .execute();
  return rows.map((row) => row.fcm_token!);
}

/** Forgets a device token that the messaging service no longer accepts, on every session. */
export async function dropPushToken(db: Db, token: string): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ fcm_token: null })
    .where('fcm_token', '=', token)
    .execute();
}
