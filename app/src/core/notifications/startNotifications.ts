import type { AppServices } from '../AppServices';
import { NotificationServices } from './NotificationServices';

/**
 * What the app frame does when it starts, without waiting for any of it: local notifications,
 * then permission and token, then the foreground listener. Nothing of it is told the customer.
 */
export function startNotifications(app: Pick<AppServices, 'platform' | 'session' | 'debugLog'>) {
  NotificationServices.useSession(app.session);
  const unseen = (what: string) => (error: unknown) => app.debugLog(`${what} failed.`, error);
  void NotificationServices.init().catch(unseen('Setting up local notifications'));
  void NotificationServices.initialize().catch(unseen('Asking for notifications'));
  app.platform.firebase.onMessage((message) => {
    void NotificationServices.foregroundMessage(message).catch(unseen('Showing a push message'));
  });
}
