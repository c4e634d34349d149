import { compiledQuery } from '../db/compiledQueries';
import type { Db } from '../db/database';
import { clock } from '../shared/clock';

/** What AttemptLimiter's count runs, for a window that began at `ended` or before. */
const countAttempt = compiledQuery(
  (db, values: { scope: string; key: string; max: number; start: string; ended: string }) =>
    db
      .insertInto('attempts')
      .values({ scope: values.scope, key: values.key, window_start: values.start, count: 1 })
      .onConflict((conflict) =>
        conflict
          .columns(['scope', 'key'])
          .doUpdateSet((eb) => ({
            count: eb
              .case()
              .when('attempts.window_start', '<=', values.ended)
              .then(1)
              .else(eb('attempts.count', '+', 1))
              .end(),
            window_start: eb
              .case()
              .when('attempts.window_start', '<=', values.ended)
              .then(values.start)
              .else(eb.ref('attempts.window_start'))
              .end(),
          }))
          .where((eb) =>
            eb.or([
              eb('attempts.window_start', '<=', values.ended),
              eb('attempts.count', '<', values.max),
            ]),
          ),
      )
      .returning(['count', 'window_start']),
);

/** A key (a mobile number, a client address) and how many attempts it may make per window. */
export interface LimitedKey {
  key: string;
  max: number;
}

/**
 * Counts attempts of one kind per key, in the database: a restart or another instance of the
 * service continues the same counts, so nobody gets a fresh budget of guesses. A key's window
 * opens with its first attempt and lasts `windowMs`.
 */
export class AttemptLimiter {
  private lastPrune = 0;

  constructor(
    private readonly db: Db,
    private readonly scope: string,
    private readonly windowMs: number,
  ) {}

  /**
   * Records an attempt for every key; returns the seconds to wait when any of them is over its
   * limit (the attempt is then counted against none of them), else 0.
   */
  async attempt(keys: LimitedKey[], now = clock.now().getTime()): Promise<number> {
    const counted: string[] = [];
    for (const { key, max } of keys) {
      if ((await this.count(key, max, now)) === undefined) {
        for (const earlier of counted) await this.giveBack(earlier);
        return this.secondsLeft(key, now);
      }
      counted.push(key);
    }
    await this.prune(now);
    return 0;
  }

  /**
   * Records one attempt for one key, as a rate limit counts: the attempts of the current window
   * with this one (over `max`: refused, and not counted) and the milliseconds the window has left.
   */
  async hit(
    key: string,
    max: number,
    now = clock.now().getTime(),
  ): Promise<{ current: number; ttl: number }> {
    const counted = await this.count(key, max, now);
    await this.prune(now);
    if (counted === undefined)
      return { current: max + 1, ttl: (await this.secondsLeft(key, now)) * 1000 };
    return { current: counted.count, ttl: Date.parse(counted.window_start) + this.windowMs - now };
  }

  /**
   * Adds one to the key's count, or opens a new window when its last one has ended, and returns
   * the key's row; undefined (and nothing changed) when the key has reached `max` in its window.
   */
  private async count(key: string, max: number, now: number) {
    return countAttempt.firstRow(this.db, {
      scope: this.scope,
      key,
      max,
      start: new Date(now).toISOString(),
      ended: new Date(now - this.windowMs).toISOString(),
    });
  }

  /** Takes back one attempt of the key that turned out not to count. */
  async giveBack(key: string): Promise<void> {
    await this.db
      .updateTable('attempts')
      .set((eb) => ({ count: eb('count', '-', 1) }))
      .where('scope', '=', this.scope)
      .where('key', '=', key)
      .where('count', '>', 0)
      .execute();
  }

  private async secondsLeft(key: string, now: number): Promise<number> {
    const row = await this.db
      .selectFrom('attempts')
      .select('window_start')
      .where('scope', '=', this.scope)
      .where('key', '=', key)
      .executeTakeFirst();
    const end = (row ? Date.parse(row.window_start) : now) + this.windowMs;
    return Math.max(1, Math.ceil((end - now) / 1000));
  }

  /** Drops the keys whose window has ended, at most once a window per process. */
  private async prune(now: number): Promise<void> {
    if (now - this.lastPrune < this.windowMs) return;
    this.lastPrune = now;
    await this.db
      .deleteFrom('attempts')
      .where('scope', '=', this.scope)
      .where('window_start', '<=', new Date(now - this.windowMs).toISOString())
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
