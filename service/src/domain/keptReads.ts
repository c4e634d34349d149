import type { Db } from '../db/database';
import { outsideQueryScope } from '../db/queryScope';

/**
 * Reads that every request of the process shares for a short while, per database and key: what
 * many customers ask for at once and that changes seldom (a live draw's wheel, the catalogue).
 * Kept this briefly they are harmless whatever another instance or the operator changes
 * meanwhile. A read under way is shared too, so it is nobody's own: a request whose customer
 * leaves does not cut it short. A failed read is not kept.
 */
export class KeptReads<Key, Value> {
  readonly #kept = new WeakMap<Db, Map<Key, { until: number; value: Promise<Value> }>>();

  constructor(readonly keptMs: number) {}

  get(db: Db, key: Key, now: Date, read: () => Promise<Value>): Promise<Value> {
    let reads = this.#kept.get(db);
    if (reads === undefined) this.#kept.set(db, (reads = new Map()));
    const at = now.getTime();
    const kept = reads.get(key);
    if (kept !== undefined && kept.until > at) return kept.value;
    for (const [other, entry] of reads) if (entry.until <= at) reads.delete(other);
    const value = outsideQueryScope(read);
    const entries = reads;
    entries.set(key, { until: at + this.keptMs, value });
    value.catch(() => {
      if (entries.get(key)?.value === value) entries.delete(key);
    });
    return value;
  }

  /** Drops what is kept under the key: it has just changed in this process. */
  forget(db: Db, key: Key): void {
    this.#kept.get(db)?.delete(key);
  }
}
