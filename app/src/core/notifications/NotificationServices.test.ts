/*
 * Runs the notification service on in-memory messaging and checks which ids, texts and payloads
 * end up shown. Foreground messages go straight to `foregroundMessage`, background ones through
 * the handler registered before each case, and both draw ids from the one count in `DataInfo`.
 * That count, the bound facilities and the session are static, so they are set anew each time;
 * otherwise ids and tokens would carry over from case to case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { backgroundHandler } from '../../backgroundHandler';
import { memoryFirebase, memoryLocalNotifications } from '../../platform/memory/memoryMessaging';
import { DataInfo } from '../DataInfo';
import { Session } from '../Session';
import { NotificationServices } from './NotificationServices';
import { UnreadablePushError } from './pushMessage';

const push = (data: Record<string, unknown>) => ({ data });
/**
 * Fills the four keys that must be text. `icon` and `image` are required although neither is
 * passed on to the notification.
 */
const full = (title: string) => ({ title, body: `${title} body`, icon: 'i', image: 'm' });

describe('NotificationServices with the test layer', () => {
  let firebase: ReturnType<typeof memoryFirebase>;
  let notifications: ReturnType<typeof memoryLocalNotifications>;
  let session: Session;

  beforeEach(() => {
    DataInfo.reset();
    firebase = memoryFirebase();
    notifications = memoryLocalNotifications();
    session = new Session();
    NotificationServices.bind({ firebase, localNotifications: notifications });
    NotificationServices.useSession(session);
    // As start-up does, before anything else offers one.
    firebase.onBackgroundMessage(backgroundHandler);
  });

  // Reads `notifications` when called, so it sees the instance made for the current case.
  const shown = () => notifications.shown.map(({ id, title, payload }) => ({ id, title, payload }));

  it('shows three foreground messages with ids 0, 1 and 2, each with payload ""', async () => {
    for (const title of ['one', 'two', 'three']) {
      await NotificationServices.foregroundMessage(push(full(title)));
    }
    expect(shown()).toEqual([
      { id: 0, title: 'one', payload: '' },
      { id: 1, title: 'two', payload: '' },
      { id: 2, title: 'three', payload: '' },
    ]);
    expect(notifications.shown[0]).toMatchObject({
      body: 'one body',
      details: {
        channelId: 'firebase_channel',
        channelName: 'channel name',
        importance: 3,
        priority: 1,
        icon: '@mipmap/ic_launcher',
        color: 0xff160e71,
      },
    });
  });

  // Each row breaks one requirement. The id is taken before the data is read, so the refused
  // message spends 0 and the next one shows with 1.
  it.each([
    ['without "icon"', { title: 't', body: 'b', image: 'm' }],
    ['without "image"', { title: 't', body: 'b', icon: 'i' }],
    ['with a number for "title"', { title: 7, body: 'b', icon: 'i', image: 'm' }],
  ])('a foreground message %s shows nothing but uses up an id', async (_case, data) => {
    await expect(NotificationServices.foregroundMessage(push(data))).rejects.toThrow(
      UnreadablePushError,
    );
    expect(notifications.shown).toEqual([]);
    await NotificationServices.foregroundMessage(push(full('next')));
    expect(shown()).toEqual([{ id: 1, title: 'next', payload: '' }]);
  });

  it('a background message needs "payload", and its notification carries it', async () => {
    await expect(firebase.deliverInBackground(push(full('no payload')))).rejects.toThrow(
      UnreadablePushError,
    );
    expect(notifications.shown).toEqual([]);
    await firebase.deliverInBackground(push({ ...full('with'), payload: '{"notification_id":4}' }));
    expect(shown()).toEqual([{ id: 1, title: 'with', payload: '{"notification_id":4}' }]);
  });

  it('keeps the handler registered at start-up in force when permission offers its own', async () => {
    await NotificationServices.initialize();
    // The payload tells the two handlers apart: the one offered by `initialize` shows an empty
    // payload, so "p" proves that the start-up handler ran.
    await firebase.deliverInBackground(push({ ...full('bg'), payload: 'p' }));
    expect(shown()).toEqual([{ id: 0, title: 'bg', payload: 'p' }]);
  });

  it('takes the device token only when permission is granted', async () => {
    await NotificationServices.initialize();
    expect(session.fcmToken).toBe('memory-device-token');
  });

  // Only "authorized" passes the check in `initialize`, so "provisional" counts as a refusal here.
  // Showing a message doesn't consult the permission.
  it.each(['denied', 'provisional', 'notDetermined'] as const)(
    'with permission %s the token stays none and foreground messages still show',
    async (answer) => {
      firebase.state.permission = answer;
      await NotificationServices.initialize();
      expect(session.fcmToken).toBe('');
      await NotificationServices.foregroundMessage(push(full('shown anyway')));
      expect(shown()).toEqual([{ id: 0, title: 'shown anyway', payload: '' }]);
    },
  );

  it('puts the payload of a tapped notification, and of a launch by a tap, on onNotifications', async () => {
    // Has to be set before `init`, which reads the launch details once and puts the text on the
    // stream. The listener below joins afterwards and still hears it, because the stream replays
    // its latest value.
    notifications.state.launch = { didLaunch: true, text: 'launched by a tap' };
    await NotificationServices.init();
    // Made at start, before any notification: the one the service's pushes name.
    expect(notifications.channels).toEqual(['firebase_channel']);
    const heard: string[] = [];
    const stop = NotificationServices.onNotifications.listen((value) => heard.push(value));
    notifications.tap('tapped payload');
    stop();
    notifications.tap('unheard');
    // A listener hears the latest value first, then each new one until it stops.
    expect(heard).toEqual(['launched by a tap', 'tapped payload']);
  });

  it('counts on from a count the phone keeps, also for messages that arrive together', async () => {
    let kept = 7;
    // Stands in for a count kept by the phone. The first message offers 0 and gets max(0, 7) = 7,
    // leaving `kept` at 8; the second gets 8, leaving 9, and `DataInfo.id` follows to 9. Nothing
    // is awaited between reading and raising `kept`, so two calls under way together can't get the
    // same id.
    notifications.reserveId = async (next) => {
      await Promise.resolve();
      const id = Math.max(next, kept);
      kept = id + 1;
      return id;
    };
    await Promise.all([
      NotificationServices.foregroundMessage(push(full('one'))),
      firebase.deliverInBackground(push({ ...full('two'), payload: 'p' })),
    ]);
    expect(shown().map(({ id }) => id)).toEqual([7, 8]);
    expect(DataInfo.id).toBe(9);
  });
});
