import { listOutbox } from '../../src/notifications';
import { API_PREFIX } from '../../src/routes';
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { build, type Built } from './build';

/** JSON and form requests against the built service, and the codes its dev outbox "sent". */
export function apiOf(built: Built) {
  const post = (path: string, payload: object | FormData, token?: string) =>
    built.app.inject({
      method: 'POST',
      url: `${API_PREFIX}/${path}`,
      payload: payload as object,
      headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    });
  return {
    post,
    /** The reply body of a POST. */
    postJson: async (path: string, payload: object | FormData) =>
      (await post(path, payload)).json(),
    get: (path: string, token: string) =>
      built.app.inject({
        method: 'GET',
        url: `${API_PREFIX}/${path}`,
        headers: { authorization: `Bearer ${token}` },
      }),
    login: async (mobile_no: string, password: string) =>
      (await post('login', { mobile_no, password })).json(),
    /** How many messages the number has been sent. */
    sentCount: async (mobileNo: string) => (await sentMessages(built, mobileNo)).length,
    /** The code of the newest message to the number. */
    lastCode: (mobileNo: string) => lastCodeTo(built, mobileNo),
  };
}

/** The messages of the dev outbox, once the queue has sent those already asked for. */
export async function sentMessages(built: Built, mobileNo?: string) {
  await built.app.smsQueue.settled();
  return listOutbox(built.db, mobileNo);
}

/** The code of the newest message to the number. */
export async function lastCodeTo(built: Built, mobileNo: string): Promise<string> {
  const messages = await sentMessages(built, mobileNo);
  return /\b(\d{6})\b/.exec(messages.at(-1)!.text)![1];
}

/** The session token of the demo customer's first account, from a login. */
export async function demoToken(built: Built): Promise<string> {
  return (await apiOf(built).login('9876543210', 'Demo@1234')).data[0].token as string;
}

/**
 * The seeded service of a test file, built once for all its tests, where a code may be sent again
 * at once; fake timers are undone after each test.
 */
export function useSeededService(): {
  readonly built: Built;
  readonly api: ReturnType<typeof apiOf>;
} {
  let built: Built | undefined;
  beforeAll(async () => {
    built = await build({ seed: true, env: { LUMORA_OTP_RESEND_SECONDS: '0' } });
  });
  afterAll(() => built?.close());
  afterEach(() => vi.useRealTimers());
  const ready = () => {
    if (!built) throw new Error('The service is built before the tests run.');
    return built;
  };
  return {
    get built() {
      return ready();
    },
    get api() {
      return apiOf(ready());
    },
  };
}
