import type { Db } from '../db/database';
import { displayDateTime } from './calendar';
import { dropPushToken, pushTokensOf } from './push';
import type { PushData, PushOutcome, PushSender } from './push';

/** The title of a notification whose writer gives none. */
export const DEFAULT_TITLE = 'Lumora';

/** An inbox entry just written, whose push goes out once its transaction has committed. */
export interface Notice {
  id: number;
  accountId: number;
  title: string;
  content: string;
}

export interface NewNotice {
  accountId: number;
  title?: string;
  content: string;
  /**
   * Makes the notification once-only: a second write with the same key (after a restart, or by
   * another instance) writes nothing and returns null.
   */
  onceKey?: string;
}

/**
 * Writes an inbox entry, in the caller's transaction so that it stands or falls with its cause.
 * Hand what it returns to `PushDispatch.afterCommit` once that transaction has committed.
 */
export async function writeNotice(
  db: Db,
  notice: NewNotice,
  now = new Date(),
): Promise<Notice | null> {
  const title = notice.title ?? DEFAULT_TITLE;
  const row = await db
    .insertInto('notifications')
    .values({
      account_id: notice.accountId,
      title,
      content: notice.content,
      created_at: now.toISOString(),
      once_key: notice.onceKey ?? null,
    })
    .onConflict((conflict) => conflict.column('once_key').doNothing())
    .returning('id')
    .executeTakeFirst();
  if (row === undefined) return null;
  return { id: row.id, accountId: notice.accountId, title, content: notice.content };
}

/** The customer's inbox, newest first, as the app shows it. */
export async function inboxOf(db: Db, accountId: number, timeZone: string) {
  const rows = await db
    .selectFrom('notifications')
    .select(['id', 'title', 'content', 'created_at'])
    .where('account_id', '=', accountId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    content: row.content,
    notification_date: displayDateTime(new Date(row.created_at), timeZone),
  }));
}

export function pushDataOf(notice: Notice): PushData {
  return {
    title: notice.title,
    body: notice.content,
    icon: '',
    image: '',
    payload: JSON.stringify({ notification_id: notice.id }),
  };
}

export interface DeliveryReport {
  sent: number;
  unregistered: number;
  failed: number;
}

export interface DeliveryLog {
  warn(details: object, message: string): void;
}

/**
 * Sends the pushes of committed inbox entries to every device of their accounts. Delivery never
 * fails its caller: an error is logged and counted, a token the messaging service no longer
 * accepts is forgotten.
 */
export class PushDispatch {
  private readonly running = new Set<Promise<DeliveryReport>>();

  constructor(
    private readonly db: Db,
    private readonly sender: PushSender,
    private readonly log: DeliveryLog,
  ) {}

  /** Starts delivery without waiting for it, for a request that must not be held up. */
  afterCommit(notices: readonly (Notice | null)[]): void {
    const delivery = this.deliver(notices);
    this.running.add(delivery);
    void delivery.finally(() => this.running.delete(delivery));
  }

  async deliver(notices: readonly (Notice | null)[]): Promise<DeliveryReport> {
    const report: DeliveryReport = { sent: 0, unregistered: 0, failed: 0 };
    for (const notice of notices) {
      if (notice === null) continue;
      let tokens: string[];
      try {
        tokens = await pushTokensOf(this.db, notice.accountId);
      } catch (error) {
        this.log.warn({ err: error, notification: notice.id }, 'Push tokens could not be read');
        report.failed++;
        continue;
      }
      for (const token of tokens) {
        const outcome = await this.sendOne(token, notice);
        report[outcome === 'sent' ? 'sent' : outcome]++;
      }
    }
    return report;
  }

  /** Waits for every delivery started by afterCommit, e.g. before shutting down. */
  async drain(): Promise<void> {
    await Promise.all(this.running);
  }

  private async sendOne(token: string, notice: Notice): Promise<PushOutcome> {
    try {
      const outcome = await this.sender.send(token, notice.accountId, pushDataOf(notice));
      if (outcome === 'unregistered') await dropPushToken(this.db, token);
      if (outcome === 'failed') {
        this.log.warn({ notification: notice.id }, 'A push could not be delivered');
      }
      return outcome;
    } catch (error) {
      this.log.warn({ err: error, notification: notice.id }, 'A push could not be delivered');
      return 'failed';
    }
  }
}

/** Whom the operator's notify command writes to: every active account, or some of them. */
export type NotifyTarget = 'all' | { mobileOrAccount: string };

const MOBILE_NO = /^\d{10}$/;
const ACCOUNT_ID = /^[1-9]\d{0,14}$/;

/**
 * Writes the operator's notification to the inbox of every targeted active account, in one
 * transaction. A ten-digit target is a mobile number (all of its accounts), a shorter number an
 * account id. Returns the entries written, for their pushes, or the reason nothing was.
 */
export async function writeOperatorNotices(
  db: Db,
  target: NotifyTarget,
  message: { title?: string; content: string },
): Promise<Notice[] | { refused: string }> {
  if (message.content.trim() === '') return { refused: 'The notification text is empty.' };
  let only: { column: 'mobile_no' | 'id'; value: string | number } | null = null;
  if (target !== 'all') {
    const text = target.mobileOrAccount.trim();
    if (MOBILE_NO.test(text)) only = { column: 'mobile_no', value: text };
    else if (ACCOUNT_ID.test(text)) only = { column: 'id', value: Number(text) };
    else return { refused: `"${text}" is neither a ten-digit mobile number nor an account id.` };
  }
  return db.transaction().execute(async (trx) => {
    let query = trx.selectFrom('accounts').select('id').where('status', '=', 'active');
    if (only !== null) query = query.where(only.column, '=', only.value);
    const accounts = await query.orderBy('id').execute();
    if (accounts.length === 0) return { refused: 'No active account matches.' };
    const notices: Notice[] = [];
    for (const account of accounts) {
      const notice = await writeNotice(trx, { accountId: account.id, ...message });
      if (notice !== null) notices.push(notice);
    }
    return notices;
  });
}
