import { listOutbox } from '../../src/domain/sms';
import { API_PREFIX } from '../../src/routes';
import type { Built } from './build';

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
    sentCount: async (mobileNo: string) => (await listOutbox(built.db, mobileNo)).length,
    /** The code of the newest message to the number. */
    lastCode: async (mobileNo: string) => {
      const messages = await listOutbox(built.db, mobileNo);
      return /\b(\d{6})\b/.exec(messages.at(-1)!.text)![1];
    },
  };
}

/** The session token of the demo customer's first account, from a login. */
export async function demoToken(built: Built): Promise<string> {
  return (await apiOf(built).login('9876543210', 'Demo@1234')).data[0].token as string;
}
