import type { Db } from '../db/database';

/** A key (a mobile number, a client address) and how many attempts it may make per window. */
export interface LimitedKey {
  key: string;
  max: number;
}

/**
 * Counts attempts of one kind per key in fixed windows, in the database: a restart or another
 * instance of the service continues the same counts, so nobody gets a fresh budget of guesses.
 */
export class AttemptLimiter {
  private prunedBefore = '';

  constructor(
    private readonly db: Db,
    private readonly scope: string,
    private readonly windowMs: number,
  ) {}

  /**
   * Records an attempt for every key; returns the seconds to wait when any of them is over its
   * limit (the attempt is then counted against none of them), else 0.
   */
  async attempt(keys: LimitedKey[], now = Date.now()): Promise<number> {
    const start = Math.floor(now / this.windowMs) * this.windowMs;
    const windowStart = new Date(start).toISOString();
    const counted: string[] = [];
    for (const { key, max } of keys) {
      if (!(await this.count(key, max, windowStart))) {
        for (const earlier of counted) await this.uncount(earlier, windowStart);
        return Math.max(1, Math.ceil((start + this.windowMs - now) / 1000));
      }
      counted.push(key);
    }
    await this.prune(windowStart);
    return 0;
  }

  /** Adds one to the key's count unless it has reached `max`; false when it had. */
  private async count(key: string, max: number, windowStart: string): Promise<boolean> {
    const row = await this.db
      .insertInto('attempts')
      .values({ scope: this.scope, key, window_start: windowStart, count: 1 })
      .onConflict((conflict) =>
        conflict
          .columns(['scope', 'key', 'window_start'])
          .doUpdateSet((eb) => ({ count: eb('attempts.count', '+', 1) }))
          .where('attempts.count', '<', max),
      )
      .returning('count')
      .executeTakeFirst();
    return row !== undefined;
  }

  private async uncount(key: string, windowStart: string): Promise<void> {
    await this.db
      .updateTable('attempts')
      .set((eb) => ({ count: eb('count', '-', 1) }))
      .where('scope', '=', this.scope)
      .where('key', '=', key)
      .where('window_start', '=', windowStart)
      .execute();
  }

  /** Drops the windows that have ended, once per window and process. */
  private async prune(windowStart: string): Promise<void> {
    if (this.prunedBefore === windowStart) return;
    this.prunedBefore = windowStart;
    await this.db
      .deleteFrom('attempts')
      .where('scope', '=', this.scope)
      .where('window_start', '<', windowStart)
      .execute();
  }
}

/** "Too many attempts. Please wait 3 minutes and try again." */
export function waitMessage(seconds: number): string {
  const wait =
    seconds < 60
      ? `${seconds} second${seconds === 1 ? '' : 's'}`
      : `${Math.ceil(seconds / 60)} minute${Math.ceil(seconds / 60) === 1 ? '' : 's'}`;
  return `Too many attempts. Please wait ${wait} and try again.`;
}
