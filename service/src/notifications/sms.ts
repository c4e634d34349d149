import type { Db } from '../db/database';
import { success } from '../shared/result';
import type { Result } from '../shared/result';
import { clock } from '../shared/clock';

/** Why a message could not go, as the SMS queue logs it. */
export const SMS_MESSAGES = {
  refused: 'The OTP could not be sent to this number. Please check the number or try again later.',
  unavailable: 'The OTP could not be sent just now. Please try again in a few minutes.',
} as const;

/**
 * Delivers a text message to a mobile number; what it says is of use until `expiresAt`. A
 * message that could not go is a refusal with the customer's message.
 */
export interface SmsSender {
  send(mobileNo: string, text: string, expiresAt: Date): Promise<Result<null>>;
}

/** Drops the outbox messages whose code can no longer be used. */
async function dropExpired(db: Db): Promise<void> {
  await db.deleteFrom('sms_outbox').where('expires_at', '<=', clock.now().toISOString()).execute();
}

/**
 * The sender used while no SMS gateway is configured: every message lands in the dev outbox
 * table, which `npm run admin -- outbox` prints, and stays there only while its code can be used.
 */
export function outboxSender(db: Db): SmsSender {
  return {
    async send(mobileNo, text, expiresAt) {
      await dropExpired(db);
      await db
        .insertInto('sms_outbox')
        .values({
          mobile_no: mobileNo,
          text,
          sent_at: clock.now().toISOString(),
          expires_at: expiresAt.toISOString(),
        })
        .execute();
      return success(null);
    },
  };
}

/** The messages of the outbox whose code is still of use, oldest first, optionally of one number. */
export async function listOutbox(db: Db, mobileNo?: string) {
  await dropExpired(db);
  let query = db.selectFrom('sms_outbox').select(['mobile_no', 'text', 'sent_at']).orderBy('id');
  if (mobileNo !== undefined) query = query.where('mobile_no', '=', mobileNo);
  return query.execute();
}
