import type { Db } from '../db/database';
import { displayDateTime } from '../shared/calendar';
import { dropPushToken, pushTokensOf } from './push';
import type { PushData, PushOutcome, PushSender } from './push';
import { clock } from '../shared/clock';

/** The title of a notification whose writer gives none. */
export const DEFAULT_TITLE = 'Lumora';

/** An inbox entry whose push is to go out. */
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
 * Its push goes out once that transaction has committed: `PushDispatch` sends only committed
 * entries that no sender has taken yet.
 */
export async function writeNotice(
  db: Db,
  notice: NewNotice,
  now = clock.now(),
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
      push_claimed_at: null,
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

/** How many waiting entries one round of the dispatch takes. */
const CLAIM_BATCH = 100;

/**
 * Sends the pushes of committed inbox entries to every device of their accounts. Each entry is
 * claimed before it is sent, so of several senders (instances, the operator's command line) one
 * sends it, once. Delivery never fails its caller: an error is logged and counted, and a token
 * the messaging service no longer accepts is forgotten.
 */
export class PushDispatch {
  private round: Promise<DeliveryReport> | null = null;
  private again = false;

  constructor(
    private readonly db: Db,
    private readonly sender: PushSender,
    private readonly log: DeliveryLog,
  ) {}

  /**
   * Sends what waits, without holding up the caller: for a request or a sweep that has just
   * committed entries. A round under way is followed by one more.
   */
  afterCommit(): void {
    if (this.round !== null) {
      this.again = true;
      return;
    }
    this.round = this.deliverPending().finally(() => {
      this.round = null;
      if (this.again) {
        this.again = false;
        this.afterCommit();
      }
    });
  }

  /** Waits until no round started by afterCommit is under way, e.g. before shutting down. */
  async drain(): Promise<void> {
    while (this.round !== null) await this.round;
  }

  /** Claims and sends every committed entry that waits for its push. */
  async deliverPending(): Promise<DeliveryReport> {
    const report: DeliveryReport = { sent: 0, unregistered: 0, failed: 0 };
    try {
      for (;;) {
        const claimed = await this.claim();
        for (const notice of claimed) await this.deliverOne(notice, report);
        if (claimed.length < CLAIM_BATCH) break;
      }
    } catch (error) {
      this.log.warn({ err: error }, 'Waiting pushes could not be read');
      report.failed++;
    }
    return report;
  }

  private async claim(): Promise<Notice[]> {
    const waiting = await this.db
      .selectFrom('notifications')
      .select(['id', 'account_id as accountId', 'title', 'content'])
      .where('push_claimed_at', 'is', null)
      .orderBy('id')
      .limit(CLAIM_BATCH)
      .execute();
    const claimed: Notice[] = [];
    for (const notice of waiting) {
      const taken = await this.db
        .updateTable('notifications')
        .set({ push_claimed_at: clock.now().toISOString() })
        .where('id', '=', notice.id)
        .where('push_claimed_at', 'is', null)
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) === 1) claimed.push(notice);
    }
    return claimed;
  }

  private async deliverOne(notice: Notice, report: DeliveryReport): Promise<void> {
    for (const token of await pushTokensOf(this.db, notice.accountId)) {
      report[await this.sendOne(token, notice)]++;
    }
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
