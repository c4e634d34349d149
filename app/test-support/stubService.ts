import { HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { TEST_ORIGIN } from './testApp';

/**
 * A stand-in service for the tests of one file, for replies the real service never sends: a
 * request it has no handler for fails the test, and each test's handlers end with the test.
 */
export function stubService() {
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}

/** The absolute address of an endpoint of the stand-in service. */
export const stubUrl = (endpoint: string) => new URL(endpoint, TEST_ORIGIN).href;

/** An accepted reply carrying `data`. */
export const accepted = (data: JsonBodyType) => HttpResponse.json({ status: true, data, msg: '' });

/** Replies may take a while on a loaded machine. */
export const SLOW_MACHINE = { timeout: 10_000 };
