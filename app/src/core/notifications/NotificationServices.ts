import { runInAction } from 'mobx';
import type { Platform, PushMessage } from '../../platform/Platform';
import { DataInfo } from '../DataInfo';
import type { Session } from '../Session';
import { LatestValueStream } from './LatestValueStream';
import { DEFAULT_ICON, notificationDetails } from './notificationDetails';
import { readForegroundPush } from './pushMessage';

/**
 * The next notification id. `DataInfo.id` counts them in this execution context; where the
 * phone's notifications keep a count across contexts and starts, that count decides, and
 * `DataInfo.id` moves on past it.
 */
export async function takeNotificationId(): Promise<number> {
  const next = runInAction(() => DataInfo.id++);
  const id = await NotificationServices.facilities.localNotifications.reserveId(next);
  runInAction(() => (DataInfo.id = Math.max(DataInfo.id, id + 1)));
  return id;
}

/**
 * The app's notification service: permission and device token, local notifications, and the
 * handling of push messages. A holder of static operations, bound to the phone's facilities at
 * start-up; never instantiated.
 */
export class NotificationServices {
  private constructor() {}

  private static bound: Pick<Platform, 'firebase' | 'localNotifications'> | null = null;
  private static session: Session | null = null;

  /** The payloads of tapped notifications (and the text of a launch by a tap). */
  static readonly onNotifications = new LatestValueStream<string>();

  /** Binds the service to the phone's messaging and notification facilities. */
  static bind(facilities: Pick<Platform, 'firebase' | 'localNotifications'>): void {
    NotificationServices.bound = facilities;
  }

  /** Where `initialize` keeps the device token. */
  static useSession(session: Session): void {
    NotificationServices.session = session;
  }

  /** The messaging and notification facilities it is bound to. */
  static get facilities(): Pick<Platform, 'firebase' | 'localNotifications'> {
    const bound = NotificationServices.bound;
    if (bound === null) throw new Error('NotificationServices is not bound to a platform.');
    return bound;
  }

  /** Sets up local notifications, first passing on a tap that launched the app. */
  static async init(): Promise<void> {
    const notifications = NotificationServices.facilities.localNotifications;
    const launch = await notifications.launchDetails();
    if (launch?.didLaunch) NotificationServices.onNotifications.add(launch.text);
    await notifications.initialize({
      defaultIcon: DEFAULT_ICON,
      channel: notificationDetails(),
      onTap: (payload) => NotificationServices.onNotifications.add(payload),
    });
  }

  /**
   * Asks for permission; only when it is granted fetches the device token into the session's
   * `fcmToken` and offers `backgroundHandler`. Any other answer leaves the token none.
   */
  static async initialize(): Promise<void> {
    const { firebase } = NotificationServices.facilities;
    if ((await firebase.requestPermission()) !== 'authorized') return;
    const token = await firebase.getToken();
    if (token !== null && token !== '') NotificationServices.session?.setFcmToken(token);
    firebase.onBackgroundMessage(NotificationServices.backgroundHandler);
  }

  /** Shows one local notification; one with the id of a notification still shown replaces it. */
  static async showNotification(
    id: number,
    title: string,
    body: string,
    payload: string,
  ): Promise<void> {
    await NotificationServices.facilities.localNotifications.show({
      id,
      title,
      body,
      payload,
      details: notificationDetails(),
    });
  }

  /**
   * The foreground listener: every message uses up an id, then shows with payload "". A
   * message without one of its texts stops with an error before anything is shown.
   */
  static async foregroundMessage(message: PushMessage): Promise<void> {
    const id = await takeNotificationId();
    const { title, body } = readForegroundPush(message);
    await NotificationServices.showNotification(id, title, body, '');
  }

  /**
   * Offered as background handler once permission is granted; the one registered at start-up
   * came first and stays in force, so this one does not run.
   */
  static async backgroundHandler(message: PushMessage): Promise<void> {
    const { firebase } = NotificationServices.facilities;
    await firebase.initialize();
    const id = await takeNotificationId();
    const { title, body } = readForegroundPush(message);
    await NotificationServices.showNotification(id, title, body, '');
    firebase.onMessageOpenedApp(() => {});
    await firebase.getInitialMessage();
  }
}
