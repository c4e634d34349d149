import type { Db } from '../db/database';

/** Delivers a text message to a mobile number. */
export interface SmsSender {
  send(mobileNo: string, text: string): Promise<void>;
}

/**
 * The sender used while no SMS gateway is configured: every message lands in the dev outbox
 * table, which `npm run admin -- outbox` prints.
 */
export function outboxSender(db: Db): SmsSender {
  return {
    async send(mobileNo, text) {
      await db
        .insertInto('sms_outbox')
        .values({ mobile_no: mobileNo, text, sent_at: new Date().toISOString() })
        .execute();
    },
  };
}

/** The messages of the outbox, oldest first, optionally of one number only. */
export async function listOutbox(db: Db, mobileNo?: string) {
  let query = db.selectFrom('sms_outbox').select(['mobile_no', 'text', 'sent_at']).orderBy('id');
  if (mobileNo !== undefined) query = query.where('mobile_no', '=', mobileNo);
  return query.execute();
}
