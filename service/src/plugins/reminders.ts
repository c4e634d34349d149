import type { FastifyInstance } from 'fastify';
import { writeDrawEveReminders } from '../draws';
import { writeInstallmentReminders } from '../payments';
import { clock } from '../shared/clock';

const SWEEP_EVERY_MS = 15 * 60_000;

/**
 * Writes the reminders that have come due (installments, tomorrow's draws) once `firstSweep`
 * resolves (a start puts its sweep off until it has answered its first request) and every
 * quarter of an hour after, and sends their pushes. Returns the stop, which waits for a sweep
 * under way.
 */
export function startReminders(
  app: FastifyInstance,
  firstSweep: Promise<void>,
): () => Promise<void> {
  let running: Promise<void> = Promise.resolve();
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;
  const sweep = async () => {
    try {
      const now = clock.now();
      await writeInstallmentReminders(app.db, now, app.config.timeZone);
      await writeDrawEveReminders(app.db, now, app.config.timeZone);
      app.push.afterCommit();
    } catch (error) {
      app.log.warn({ err: error }, 'The reminder sweep failed');
    }
  };
  const next = () => {
    running = running.then(sweep);
  };
  void firstSweep.then(() => {
    if (stopped) return;
    next();
    timer = setInterval(next, SWEEP_EVERY_MS);
  });
  return async () => {
    stopped = true;
    clearInterval(timer);
    await running;
  };
}
