import { clock } from '../shared/clock';
import type { DeliveryLog } from './notifications';
import type { SmsSender } from './sms';

/** Where the queue tells how each message went: never its text, which holds the code. */
export interface SmsQueueLog extends DeliveryLog {
  info(details: object, message: string): void;
}

/** The last two digits of the number, enough to find a customer's complaint in the log. */
function maskedNumber(mobileNo: string): string {
  return `…${mobileNo.slice(-2)}`;
}

/**
 * Sends text messages after the request that asked for them has had its reply, so that neither
 * the reply's time nor its text depends on the gateway. The sender retries what the gateway lets
 * it retry; a message whose code has expired meanwhile is dropped.
 */
export class SmsQueue {
  /** The last message of each number still on its way: a number's messages go out in order. */
  readonly #lastOf = new Map<string, Promise<void>>();

  constructor(
    private readonly sender: SmsSender,
    private readonly log: SmsQueueLog,
  ) {}

  enqueue(mobileNo: string, text: string, expiresAt: Date): void {
    const before = this.#lastOf.get(mobileNo) ?? Promise.resolve();
    const delivery: Promise<void> = before
      .then(() => this.deliver(mobileNo, text, expiresAt))
      .finally(() => {
        if (this.#lastOf.get(mobileNo) === delivery) this.#lastOf.delete(mobileNo);
      });
    this.#lastOf.set(mobileNo, delivery);
  }

  /** Resolves once every message enqueued so far has been sent or given up. */
  async settled(): Promise<void> {
    while (this.#lastOf.size > 0) await Promise.allSettled([...this.#lastOf.values()]);
  }

  private async deliver(mobileNo: string, text: string, expiresAt: Date): Promise<void> {
    // Its turn comes after the reply: the request's own work goes first.
    await new Promise((resolve) => setImmediate(resolve));
    const to = maskedNumber(mobileNo);
    if (clock.now() >= expiresAt) {
      this.log.warn({ sms: 'expired', to }, 'An SMS expired before it could be sent');
      return;
    }
    try {
      const sent = await this.sender.send(mobileNo, text, expiresAt);
      if (sent.ok) this.log.info({ sms: 'sent', to }, 'SMS sent');
      else this.log.warn({ sms: 'not sent', to, reason: sent.message }, 'An SMS was not sent');
    } catch (error) {
      this.log.warn({ sms: 'failed', to, error: String(error) }, 'An SMS could not be sent');
    }
  }
}
