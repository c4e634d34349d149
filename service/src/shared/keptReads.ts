import type { Db } from '../db/database';
import { sharedDatabase } from '../db/connectionGate';

interface Kept<Key, Value> {
  entries: Map<Key, { until: number; value: Promise<Value> }>;
  /** When the expired entries are swept next: once a lifetime, not at every read of many keys. */
  sweepAt: number;
}

/**
 * Reads that every request of the process shares for a short while, per database and key: what
 * many customers ask for at once and that changes seldom (a live draw's wheel, the catalogue).
 * Kept this briefly they are harmless whatever another instance or the operator changes
 * meanwhile. A read under way is shared too, so it is nobody's own: it runs on the shared
 * database, and a request whose customer leaves does not cut it short. A failed read is not kept.
 */
export class KeptReads<Key, Value> {
  readonly #kept = new WeakMap<Db, Kept<Key, Value>>();

  constructor(readonly keptMs: number) {}

  /** What is kept under the key, else what `read` reads from the shared database of `db`. */
  get(db: Db, key: Key, now: Date, read: (shared: Db) => Promise<Value>): Promise<Value> {
    const shared = sharedDatabase(db);
    let kept = this.#kept.get(shared);
    if (kept === undefined) this.#kept.set(shared, (kept = { entries: new Map(), sweepAt: 0 }));
    const { entries } = kept;
    const at = now.getTime();
    const entry = entries.get(key);
    if (entry !== undefined && entry.until > at) return entry.value;
    if (at >= kept.sweepAt) {
      for (const [other, { until }] of entries) if (until <= at) entries.delete(other);
      kept.sweepAt = at + this.keptMs;
    }
    const value = read(shared);
    entries.set(key, { until: at + this.keptMs, value });
    value.catch(() => {
      if (entries.get(key)?.value === value) entries.delete(key);
    });
    return value;
  }

  /** Drops what is kept under the key: it has just changed in this process. */
  forget(db: Db, key: Key): void {
    this.#kept.get(sharedDatabase(db))?.entries.delete(key);
  }
}
