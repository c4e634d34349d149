import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Db } from '../db/database';
import { AttemptLimiter } from '../accounts';

type Incr = Parameters<FastifyRateLimitStore['incr']>[1];
type RouteOptions = Parameters<FastifyRateLimitStore['child']>[0];

/** What the plugin really hands a route's store: the route's merged limit, and the route. */
interface RouteLimit {
  timeWindow?: unknown;
  routeInfo?: { method?: unknown; url?: unknown };
}

/**
 * A store for the rate-limit plugin that counts in the attempts table, one scope per route, so
 * that every instance of the service and every restart share one count. Only the routes' own
 * stores count; each route's window is a fixed length.
 */
export function attemptsStore(db: Db): FastifyRateLimitStoreCtor {
  class AttemptsStore implements FastifyRateLimitStore {
    constructor(private readonly limiter?: AttemptLimiter) {}

    incr(key: string, callback: Incr, _timeWindow?: number, max?: number): void {
      if (this.limiter === undefined || max === undefined) {
        callback(new Error('Rate limits are counted per route.'));
        return;
      }
      this.limiter.hit(key, max).then(
        (result) => callback(null, result),
        (error: Error) => callback(error),
      );
    }

    child(options: RouteOptions): FastifyRateLimitStore {
      const { timeWindow, routeInfo } = options as RouteLimit;
      if (typeof timeWindow !== 'number') throw new Error('A rate limit needs a fixed window.');
      const scope = `rate:${String(routeInfo?.method)} ${String(routeInfo?.url)}`;
      return new AttemptsStore(new AttemptLimiter(db, scope, timeWindow));
    }
  }
  return AttemptsStore as unknown as FastifyRateLimitStoreCtor;
}
