import type { FastifyInstance } from 'fastify';
import { PushDispatch } from '../domain/notifications';
import { createPushSender } from '../domain/pushSenders';

declare module 'fastify' {
  interface FastifyInstance {
    /** Sends the pushes of committed inbox entries; FCM, or the dev push outbox. */
    push: PushDispatch;
  }
}

export async function installNotifications(app: FastifyInstance): Promise<void> {
  const sender = await createPushSender(app.config, app.db);
  app.decorate('push', new PushDispatch(app.db, sender, app.log));
  // Pushes still on their way go out before the database closes.
  app.addHook('onClose', () => app.push.drain());
}
