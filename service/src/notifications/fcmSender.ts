import { readFile } from 'node:fs/promises';
import type { JWT, JWTOptions } from 'google-auth-library';
import { attemptRequest, DEFAULT_RETRY_POLICY, withRetries } from './gatewayRetries';
import type { Attempt, RetryPolicy } from './gatewayRetries';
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
  /** How replies of 429 or 5xx, and transport failures, are tried again. */
  retry?: RetryPolicy;
  fetch?: typeof fetch;
}

/**
 * Whether FCM says the device token no longer exists. Only its error code counts: a plain 404
 * may also mean a wrong project, which must not cost every device its token.
 */
function isUnregistered(body: unknown): boolean {
  return errorDetails(body).some((detail) => detail.errorCode === 'UNREGISTERED');
}

interface ErrorDetail {
  errorCode?: string;
  fieldViolations?: { field?: string }[];
}

const errorDetails = (body: unknown): ErrorDetail[] =>
  (body as { error?: { details?: ErrorDetail[] } } | null)?.error?.details ?? [];

/**
 * Whether FCM refused the device token itself as malformed (400 INVALID_ARGUMENT naming the
 * field message.token): such a token never works. An INVALID_ARGUMENT about the message keeps
 * the token, since it would cost every device its token.
 */
function isInvalidToken(status: number, body: unknown): boolean {
  if (status !== 400) return false;
  const details = errorDetails(body);
  return (
    details.some((detail) => detail.errorCode === 'INVALID_ARGUMENT') &&
    details.some((detail) =>
      (detail.fieldViolations ?? []).some((violation) => violation.field === 'message.token'),
    )
  );
}

/**
 * Firebase Cloud Messaging's HTTP v1 API. The OAuth2 access token comes from the service
 * account through google-auth-library, which keeps it until shortly before it expires. 429 and
 * 5xx replies are retried with doubling waits (or the Retry-After the reply asks for).
 */
export function fcmSender(options: FcmSenderOptions): PushSender {
  const { account } = options;
  // The library is loaded with the first push, not at start.
  let client: Promise<JWT> | undefined;
  const authClient = () =>
    (client ??= import('google-auth-library').then(
      ({ JWT }) =>
        new JWT({
          email: account.client_email,
          key: account.private_key,
          scopes: [MESSAGING_SCOPE],
          ...(options.transporter && { transporter: options.transporter }),
        }),
    ));
  const url = `${options.apiUrl ?? FCM_API}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
  const policy = options.retry ?? DEFAULT_RETRY_POLICY;
  const doFetch = options.fetch ?? globalThis.fetch;

  async function attempt(
    token: string,
    data: Record<string, string>,
  ): Promise<Attempt<PushOutcome>> {
    const { token: accessToken } = await (await authClient()).getAccessToken();
    return attemptRequest(
      () =>
        doFetch(url, {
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
        }),
      async (response) => {
        if (response.ok) return { done: 'sent' };
        const body: unknown = await response.json().catch(() => null);
        const gone = isUnregistered(body) || isInvalidToken(response.status, body);
        return { done: gone ? 'unregistered' : 'failed' };
      },
    );
  }

  return {
    send: (token, _accountId, data) => withRetries(() => attempt(token, data), policy, 'failed'),
  };
}
