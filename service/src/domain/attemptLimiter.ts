/** A key (a mobile number, a client address) and how many attempts it may make per window. */
export interface LimitedKey {
  key: string;
  max: number;
}

/**
 * Counts attempts per key (a mobile number, a client address) in fixed windows, in memory: a
 * restart forgets the counts, which only ever errs towards letting a customer in.
 */
export class AttemptLimiter {
  private readonly windows = new Map<string, { startedAt: number; count: number }>();

  constructor(private readonly windowMs: number) {}

  /**
   * Records an attempt for every key; returns the seconds to wait when any of them is over its
   * limit (the attempt is then not counted), else 0.
   */
  attempt(keys: LimitedKey[], now = Date.now()): number {
    const current = keys.map(({ key, max }) => {
      const window = this.windows.get(key);
      return window && now - window.startedAt < this.windowMs
        ? { key, max, window }
        : { key, max, window: { startedAt: now, count: 0 } };
    });
    const blocked = current.filter(({ window, max }) => window.count >= max);
    if (blocked.length > 0) {
      const until = Math.max(...blocked.map(({ window }) => window.startedAt + this.windowMs));
      return Math.max(1, Math.ceil((until - now) / 1000));
    }
    for (const { key, window } of current) {
      window.count++;
      this.windows.set(key, window);
    }
    this.prune(now);
    return 0;
  }

  private prune(now: number): void {
    if (this.windows.size < 10_000) return;
    for (const [key, window] of this.windows) {
      if (now - window.startedAt >= this.windowMs) this.windows.delete(key);
    }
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
