import type { FastifyInstance } from 'fastify';
import { PushDispatch } from '../notifications';
import { createPushSender } from '../notifications';

declare module 'fastify' {
  interface FastifyInstance {
    /** Sends the pushes of committed inbox entries; FCM, or the dev push outbox. */
    push: PushDispatch;
  }
}

/** How often the service looks for committed entries whose push has not gone out. */
export const PUSH_CHECK_MS = 5_000;

/**
 * The push dispatch: it sends what waits after every request that wrote, and every few seconds
 * for what other writers committed (the draw scheduler, the operator's command line).
 */
export async function installNotifications(app: FastifyInstance): Promise<void> {
  const sender = await createPushSender(app.config, app.db);
  app.decorate('push', new PushDispatch(app.db, sender, app.log));
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onResponse', (request, _reply, done) => {
    if (request.queryScope?.wrote) app.push.afterCommit();
    done();
  });
  app.addHook('onReady', async () => {
    timer = setInterval(() => app.push.afterCommit(), PUSH_CHECK_MS);
    timer.unref();
  });
  // Pushes still on their way go out before the database closes.
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await app.push.drain();
  });
}
