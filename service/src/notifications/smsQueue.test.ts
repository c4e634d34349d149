/*
 * Runs the queue against a sender that records what it delivers and a log that keeps each entry as
 * JSON, then checks both once `settled()` resolves.
 */
import { describe, expect, it } from 'vitest';
import { success } from '../shared/result';
import { SmsQueue } from './smsQueue';

describe('the SMS queue', () => {
  it("sends a number's messages in order, drops expired ones, and logs no text", async () => {
    const sent: string[] = [];
    const lines: string[] = [];
    const log = {
      info: (details: object, message: string) => lines.push(JSON.stringify({ details, message })),
      warn: (details: object, message: string) => lines.push(JSON.stringify({ details, message })),
    };
    const queue = new SmsQueue(
      {
        async send(mobileNo, text) {
          // The first message is the slowest to go.
          await new Promise((resolve) => setTimeout(resolve, text.startsWith('111111') ? 30 : 1));
          // Recorded only after the wait: if a number's messages were not chained, the 1 ms second
          // message would land before the 30 ms first.
          sent.push(`${mobileNo} ${text}`);
          return success(null);
        },
      },
      log,
    );
    const later = new Date(Date.now() + 60_000);
    queue.enqueue('9000000001', '111111 first', later);
    queue.enqueue('9000000001', '222222 second', later);
    // Already past its expiry when enqueued, so it is dropped before the sender is called.
    queue.enqueue('9000000002', '333333 expired', new Date(Date.now() - 1));
    await queue.settled();
    expect(sent).toEqual(['9000000001 111111 first', '9000000001 222222 second']);
    expect(lines.join('\n')).not.toMatch(/111111|222222|333333|9000000001/);
    // The two numbers' chains run independently, so the order of their log entries is left open.
    expect(lines.map((line) => JSON.parse(line).details)).toEqual(
      expect.arrayContaining([
        { sms: 'sent', to: '…01' },
        { sms: 'expired', to: '…02' },
      ]),
    );
  });
});
