import type { FastifyInstance } from 'fastify';
import { writeDrawEveReminders } from '../domain/causeNotices';
import { writeInstallmentReminders } from '../domain/reminders';

const SWEEP_EVERY_MS = 15 * 60_000;

/**
 * Writes the reminders that have come due (installments, tomorrow's draws), now and every quarter of an hour, and sends their
 * pushes. Returns the stop, which waits for a sweep under way.
 */
export function startReminders(app: FastifyInstance): () => Promise<void> {
  let running: Promise<void> = Promise.resolve();
  const sweep = async () => {
    try {
      const now = new Date();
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
  next();
  const timer = setInterval(next, SWEEP_EVERY_MS);
  return async () => {
    clearInterval(timer);
    await running;
  };
}
