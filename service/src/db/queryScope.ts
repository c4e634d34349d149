/**
 * What a request's queries run for, while it lasts: the database gate reads it before each of
 * the request's queries or transactions starts (db/connectionGate.ts, `RequestDatabase`).
 */
export interface QueryScope {
  /** Whether whoever asked has gone (the connection closed): a query not yet started is skipped. */
  abandoned(): boolean;
  /**
   * Set by the first query that may write. From then on every query of the scope runs and waits
   * as long as it must, so that nothing is left half-written.
   */
  wrote: boolean;
}
