/*
 * Runs the health route through a really built service, first with its database open and then
 * destroyed. Log lines land in an array, so silence can be asserted.
 */
import { describe, expect, it } from 'vitest';
import { build } from './helpers/build';

describe('GET /healthz', () => {
  it('answers 200 while the database answers and 503 once it is gone, and logs neither', async () => {
    const lines: string[] = [];
    const built = await build({
      logger: { level: 'info', stream: { write: (line) => lines.push(line) } },
    });
    try {
      const up = await built.app.inject({ method: 'GET', url: '/healthz' });
      expect([up.statusCode, up.json()]).toEqual([200, { status: 'ok' }]);

      await built.db.destroy();
      const down = await built.app.inject({ method: 'GET', url: '/healthz' });
      expect([down.statusCode, down.json()]).toEqual([503, { status: 'unavailable' }]);
      expect(lines.filter((line) => line.includes('/healthz'))).toEqual([]);
    } finally {
      // A rejection from this second teardown would otherwise replace the assertion error thrown
      // inside the try block.
      await built.close().catch(() => undefined);
    }
  });
});
