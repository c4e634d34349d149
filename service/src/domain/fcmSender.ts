import { readFile } from 'node:fs/promises';
import { JWT } from 'google-auth-library';
import type { JWTOptions } from 'google-auth-library';
import type { PushOutcome, PushSender } from './push';

const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const FCM_API = 'https://fcm.googleapis.com';
/** The notification channel the app creates on Android. */
const ANDROID_CHANNEL = 'firebase_channel';

/** The fields of a Firebase service-account key file that sending needs. */
export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
}

/** Reads and checks a service-account key file; throws one clear line when it is unusable. */
export async function readServiceAccount(path: string): Promise<ServiceAccount> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(path, 'utf8'));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`The Firebase service account file ${path} cannot be read: ${reason}`);
  }
  const fields = ['project_id', 'client_email', 'private_key'] as const;
  const record = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<
    string,
    unknown
  >;
  const missing = fields.filter((name) => typeof record[name] !== 'string' || record[name] === '');
  if (missing.length > 0) {
    throw new Error(`The Firebase service account file ${path} lacks ${missing.join(', ')}.`);
  }
  return {
    project_id: record.project_id as string,
    client_email: record.client_email as string,
    private_key: record.private_key as string,
  };
}

export interface FcmSenderOptions {
  account: ServiceAccount;
  /** The messaging API's origin; the real one unless a test points it at a stand-in. */
  apiUrl?: string;
  /** The HTTP client of the token exchange; the library's own unless a test provides one. */
  transporter?: JWTOptions['transporter'];
  /** Tries after the first for a reply of 429 or 5xx, or a transport failure. */
  retries?: number;
  /** The first wait before a retry; each further one doubles it. */
  retryBaseMs?: number;
  fetch?: typeof fetch;
}

type Attempt = { done: PushOutcome } | { retryAfterMs: number | null };

/**
 * Whether FCM says the device token no longer exists. Only its error code counts: a plain 404
 * may also mean a wrong project, which must not cost every device its token.
 */
function isUnregistered(body: unknown): boolean {
  const error = (body as { error?: { details?: { errorCode?: string }[] } } | null)?.error;
  return (error?.details ?? []).some((detail) => detail.errorCode === 'UNREGISTERED');
}

const LONGEST_WAIT_MS = 60_000;

function retryAfterMs(header: string | null): number | null {
  if (header === null || !/^\d{1,6}$/.test(header.trim())) return null;
  return Math.min(Number(header.trim()) * 1000, LONGEST_WAIT_MS);
}

/**
 * Firebase Cloud Messaging's HTTP v1 API. The OAuth2 access token comes from the service
 * account through google-auth-library, which keeps it until shortly before it expires. 429 and
 * 5xx replies are retried with doubling waits (or the Retry-After the reply asks for).
 */
export function fcmSender(options: FcmSenderOptions): PushSender {
  const { account } = options;
  const client = new JWT({
    email: account.client_email,
    key: account.private_key,
    scopes: [MESSAGING_SCOPE],
    ...(options.transporter && { transporter: options.transporter }),
  });
  const url = `${options.apiUrl ?? FCM_API}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
  const retries = options.retries ?? 3;
  const retryBaseMs = options.retryBaseMs ?? 500;
  const doFetch = options.fetch ?? globalThis.fetch;

  async function attempt(token: string, data: Record<string, string>): Promise<Attempt> {
    const { token: accessToken } = await client.getAccessToken();
    let response: Response;
    try {
      response = await doFetch(url, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${accessToken}`,
          'content-type': 'application/json; charset=UTF-8',
        },
        // The app builds the notification itself from the data, in the foreground and (in a
        // browser) in the background. While the Android app is not running, Android shows the
        // notification block itself, on the app's channel.
        body: JSON.stringify({
          message: {
            token,
            data,
            android: {
              priority: 'high',
              notification: { title: data.title, body: data.body, channel_id: ANDROID_CHANNEL },
            },
          },
        }),
      });
    } catch {
      return { retryAfterMs: null };
    }
    if (response.ok) return { done: 'sent' };
    const body: unknown = await response.json().catch(() => null);
    if (isUnregistered(body)) return { done: 'unregistered' };
    if (response.status === 429 || response.status >= 500) {
      return { retryAfterMs: retryAfterMs(response.headers.get('retry-after')) };
    }
    return { done: 'failed' };
  }

  return {
    async send(token, _accountId, data) {
      for (let tries = 0; ; tries++) {
        const result = await attempt(token, data);
        if ('done' in result) return result.done;
        if (tries >= retries) return 'failed';
        const wait = result.retryAfterMs ?? retryBaseMs * 2 ** tries;
        await new Promise((resolve) => setTimeout(resolve, wait));
      }
    },
  };
}
