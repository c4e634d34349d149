import type { RouteOptions } from 'fastify';

/** An onRoute hook: a route without response schemas is a mistake, caught when it is added. */
export function requireReplySchemas(route: RouteOptions): void {
  if (route.schema?.response === undefined) {
    throw new Error(
      `${String(route.method)} ${route.url} has no response schema: give it replySchemas(...).`,
    );
  }
}
