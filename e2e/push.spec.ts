import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { expectRoute, topPage } from './support/app';
import { useService } from './support/service';

// The app built with Firebase web settings of no real project. Nothing leaves this machine:
// every request for another host is refused, and Firebase's installations and registrations
// endpoints are answered in the browser.
const service = useService({ build: 'firebase' });
// The app's service worker carries the push messages.
test.use({ serviceWorkers: 'allow' });
const OWNER = '9876543210';
const WEB_TOKEN = 'web-messaging-token-1';
const VAPID_KEY =
  'BLJ4qa3ylnby5bq_CTM_bN5GpfmwHkMYZrU5w-Q58hpKNKYzJEPeXYYi3YU-FpszL01X823Gr6_OZuv7CZPEDM4';

/** Refuses every request for another host; answers Firebase's; returns the registrations asked. */
async function answerFirebaseHere(context: BrowserContext) {
  const registrations: Record<string, unknown>[] = [];
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort('blockedbyclient'),
  );
  await context.route('https://firebaseinstallations.googleapis.com/**', (route) =>
    route.fulfill({
      json: {
        name: 'projects/lumora-push-test/installations/fid-1',
        fid: 'dGVzdC1maWQtMDAwMDAwMA',
        refreshToken: 'refresh-1',
        authToken: { token: 'installation-auth-1', expiresIn: '604800s' },
      },
    }),
  );
  await context.route('https://fcmregistrations.googleapis.com/**', async (route) => {
    registrations.push(route.request().postDataJSON() as Record<string, unknown>);
    await route.fulfill({ json: { token: WEB_TOKEN } });
  });
  return registrations;
}

/** Records the page's notifications and its permission requests. */
async function recordNotifications(page: Page) {
  await page.addInitScript(() => {
    const shown: { title: string; body?: string; tag?: string }[] = [];
    const record = { shown, requests: 0 };
    const Real = window.Notification;
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body, tag: options?.tag });
      }
      static override requestPermission() {
        record.requests++;
        return Real.requestPermission();
      }
    }
    Object.assign(window, { Notification: Recorded, notificationRecord: record });
  });
}

const notificationRecord = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as {
          notificationRecord: {
            shown: { title: string; body?: string; tag?: string }[];
            requests: number;
          };
        }
      ).notificationRecord,
  );

/**
 * Headless Chromium cannot subscribe to a push service (its contexts count as incognito, where
 * the Push API is refused), and a real push service is on another machine: the page's push
 * manager hands out a subscription of its own instead.
 */
async function standInPushSubscription(page: Page) {
  await page.addInitScript(() => {
    let subscribed: PushSubscription | null = null;
    PushManager.prototype.getSubscription = async () => subscribed;
    PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
      const key = (length: number) => new Uint8Array(length).fill(7).buffer;
      subscribed = {
        endpoint: 'https://push.invalid/lumora-test-subscription',
        expirationTime: null,
        options: { userVisibleOnly: true, applicationServerKey: null, ...options },
        getKey: (name: PushEncryptionKeyName) => key(name === 'auth' ? 16 : 65),
        toJSON: () => ({ endpoint: 'https://push.invalid/lumora-test-subscription' }),
        unsubscribe: async () => true,
      } as PushSubscription;
      return subscribed;
    };
  });
}

/**
 * Hands the app's service worker a push message, as the push service would, and returns once the
 * worker has handled it. Reading the notifications while the push event still runs can lose the
 * one being shown: Chromium drops a stored notification it does not yet see on the screen.
 */
async function deliverPush(page: Page, data: Record<string, string>) {
  const cdp = await page.context().newCDPSession(page);
  const messageId = `message-${Date.now()}`;
  const registration = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((entry) => entry.scopeURL === `${service.url}/`);
      if (ours) resolve(ours.registrationId);
    }),
  );
  // The browser's record of push events, earlier ones replayed first: ours is the one whose
  // payload holds its id, and the first completion after its dispatch is its end.
  const handled = new Promise<void>((resolve) => {
    let dispatchedAt: number | undefined;
    cdp.on('BackgroundService.backgroundServiceEventReceived', ({ backgroundServiceEvent }) => {
      const { eventName, timestamp, eventMetadata } = backgroundServiceEvent;
      if (eventMetadata.some(({ value }) => value.includes(messageId))) dispatchedAt = timestamp;
      else if (eventName === 'Push event completed' && dispatchedAt !== undefined)
        if (timestamp >= dispatchedAt) resolve();
    });
  });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('BackgroundService.setRecording', {
    shouldRecord: true,
    service: 'pushMessaging',
  });
  await cdp.send('BackgroundService.startObserving', { service: 'pushMessaging' });
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: service.url,
    registrationId: await registration,
    data: JSON.stringify({ data, from: '000000000000', fcmMessageId: messageId }),
  });
  await handled;
  await cdp.detach();
}

const message = (title: string) => ({
  title,
  body: `${title}: your installment is due on 23 Dec 2026.`,
  icon: '',
  image: '',
  payload: '',
});

test('permission asked, the web token sent at login, messages shown in front and behind', async ({
  page,
  context,
}) => {
  const registrations = await answerFirebaseHere(context);
  await context.grantPermissions(['notifications'], { origin: service.url });
  await recordNotifications(page);
  await standInPushSubscription(page);
  await page.goto(service.url);
  await expectRoute(page, '/login');

  // The token is asked for once notifications are allowed, for the worker's subscription.
  await expect.poll(() => registrations.length, { timeout: 15_000 }).toBe(1);
  expect((await notificationRecord(page)).requests).toBe(1);
  expect(registrations[0]).toEqual({
    web: expect.objectContaining({
      endpoint: 'https://push.invalid/lumora-test-subscription',
      applicationPubKey: VAPID_KEY,
    }),
  });

  const login = page.waitForRequest((request) => request.url().endsWith('/login'));
  await topPage(page).getByPlaceholder('Mobile Number').fill(OWNER);
  await topPage(page).getByPlaceholder('Password').fill('Demo@1234');
  await topPage(page).getByRole('button', { name: 'Login', exact: true }).click();
  expect((await login).postDataJSON()).toMatchObject({ fcm_token: WEB_TOKEN });
  await expectRoute(page, '/homeScreen');

  // In front: the page shows it, with the first id of its own count.
  await deliverPush(page, message('Installment due soon'));
  await expect
    .poll(async () => (await notificationRecord(page)).shown)
    .toEqual([
      {
        title: 'Installment due soon',
        body: 'Installment due soon: your installment is due on 23 Dec 2026.',
        tag: '0',
      },
    ]);

  // Behind (no page of the app open): the service worker shows it, counting on from the page.
  const blank = await context.newPage();
  await page.close();
  await deliverPush(blank, message('Draw tomorrow'));
  const drawTomorrow = {
    title: 'Draw tomorrow',
    body: 'Draw tomorrow: your installment is due on 23 Dec 2026.',
    tag: '1',
  };
  await expect.poll(() => workerNotifications(context)).toEqual([drawTomorrow]);

  // A worker started anew counts on too: its first notification stands beside the last one.
  const cdp = await context.newCDPSession(blank);
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.stopAllWorkers');
  await cdp.detach();
  await deliverPush(blank, message('Draw today'));
  await expect
    .poll(() => workerNotifications(context))
    .toEqual([
      drawTomorrow,
      {
        title: 'Draw today',
        body: 'Draw today: your installment is due on 23 Dec 2026.',
        tag: '2',
      },
    ]);
});

/** The notifications the app's service worker shows, oldest first. */
const workerNotifications = (context: BrowserContext) =>
  evaluateInWorker<{ title: string; body: string; tag: string }[]>(
    context,
    `self.registration.getNotifications().then((shown) =>
      JSON.stringify(shown.map(({ title, body, tag }) => ({ title, body, tag }))))`,
  );

/**
 * Evaluates an expression whose promise gives JSON in the app's service worker, through the
 * browser's protocol: Playwright does not follow a worker that was stopped and started again.
 * Null while there is no worker.
 */
async function evaluateInWorker<T>(context: BrowserContext, expression: string): Promise<T | null> {
  const cdp = await context.browser()!.newBrowserCDPSession();
  try {
    const { targetInfos } = await cdp.send('Target.getTargets');
    const worker = targetInfos.find(
      (target) => target.type === 'service_worker' && target.url.startsWith(service.url),
    );
    if (!worker) return null;
    const { sessionId } = await cdp.send('Target.attachToTarget', {
      targetId: worker.targetId,
      flatten: false,
    });
    const reply = new Promise<string>((resolve) =>
      cdp.on('Target.receivedMessageFromTarget', (event) => {
        const answer = JSON.parse(event.message) as {
          id?: number;
          result?: { result?: { value?: string } };
        };
        if (event.sessionId === sessionId && answer.id === 1)
          resolve(answer.result?.result?.value ?? 'null');
      }),
    );
    await cdp.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({
        id: 1,
        method: 'Runtime.evaluate',
        params: { expression, awaitPromise: true, returnByValue: true },
      }),
    });
    return JSON.parse(await reply) as T | null;
  } finally {
    await cdp.detach();
  }
}
