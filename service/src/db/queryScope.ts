import { AsyncLocalStorage } from 'node:async_hooks';

/**
 * What the queries run for: a customer's request, while it lasts. The database gate reads it
 * before each query or transaction starts.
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

const scopes = new AsyncLocalStorage<QueryScope>();

/** The scope of the work under way; undefined outside any request (the scheduler, a command). */
export function currentQueryScope(): QueryScope | undefined {
  return scopes.getStore();
}

/** Runs `work` and everything it starts in `scope`. */
export function runInQueryScope<T>(scope: QueryScope, work: () => T): T {
  return scopes.run(scope, work);
}

/**
 * Runs `work` outside any request's scope: work a request starts but does not own (a read shared
 * with other requests, pushes sent after it), which its client's leaving must not cut short.
 */
export function outsideQueryScope<T>(work: () => T): T {
  return scopes.exit(work);
}
