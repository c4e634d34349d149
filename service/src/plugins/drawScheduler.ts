import type { FastifyInstance } from 'fastify';
import { commitUncommittedDraws } from '../draws';
import { announceRevealedDraws, holdDueDraws } from '../draws';
import { afterFirstAnswer } from '../http/firstAnswer';
import { clock } from '../shared/clock';

/** How often the service looks for draws whose time has come. */
export const DRAW_CHECK_MS = 5_000;

/**
 * Commits the draws stored without a commitment, then holds due draws while the service runs, whether or not anyone watches them: once the start has
 * answered its first request and every few seconds after, one check at a time; closing waits for the check under way. A check that fails is logged and the next one retries.
 */
export function installDrawScheduler(app: FastifyInstance): void {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;
  let closed = false;
  const holdDue = async () => {
    try {
      const onWaiting = (message: string) => app.log.warn(message);
      for (const draw of await holdDueDraws(app.db, clock.now(), app.drawKeeping, { onWaiting })) {
        app.log.info(
          { drawId: draw.drawId, groupId: draw.groupId, winnerAccountId: draw.winnerAccountId },
          'Draw held',
        );
      }
      // The members hear of a held draw at its reveal, with the wheels that show it.
      if ((await announceRevealedDraws(app.db, clock.now())) > 0) app.push.afterCommit();
    } catch (error) {
      app.log.error({ err: error }, 'Holding the due draws failed');
    } finally {
      running = undefined;
    }
  };
  const check = () => {
    running ??= holdDue();
  };
  app.addHook('onReady', async () => {
    // Draws stored before draws were committed get their commitment before any is held.
    await commitUncommittedDraws(app.db, app.dataKey);
    void afterFirstAnswer(app.server).then(() => {
      if (closed) return;
      check();
      timer = setInterval(check, DRAW_CHECK_MS);
      timer.unref();
    });
  });
  app.addHook('onClose', async () => {
    closed = true;
    clearInterval(timer);
    await running;
  });
}
