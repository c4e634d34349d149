import type { ExotelSettings } from '../config';
import { attemptRequest, DEFAULT_RETRY_POLICY, withRetries } from './gatewayRetries';
import type { Attempt, RetryPolicy } from './gatewayRetries';
import { refusal, success } from '../shared/result';
import type { DeliveryLog } from './notifications';
import { SMS_MESSAGES } from './sms';
import type { SmsSender } from './sms';

export interface ExotelSenderOptions {
  settings: ExotelSettings;
  /** Where the operator reads why a message did not go; never given the message's text. */
  log: DeliveryLog;
  retry?: RetryPolicy;
  fetch?: typeof fetch;
}

type Outcome = 'sent' | 'refused' | 'unavailable';

/** A reply slower than this counts as a transport failure, tried again. */
const REQUEST_TIMEOUT_MS = 15_000;

interface ExotelError {
  RestException?: { Status?: number; Code?: string | number; Message?: string };
}

/**
 * What the operator reads of a refusal. Long digit runs are masked, so that a gateway message
 * quoting the text sent (with its code) never puts the code in the log.
 */
function refusalDetails(status: number, body: unknown) {
  const exception = (body as ExotelError | null)?.RestException;
  const message = typeof exception?.Message === 'string' ? exception.Message : '';
  return {
    gateway: 'exotel',
    status,
    code: exception?.Code ?? null,
    reason: message.replace(/\d{4,}/g, '…').slice(0, 300),
  };
}

/**
 * Exotel's SMS API (v1, Sms/send): one transactional message to an Indian number, sent from the
 * DLT-registered sender id with the DLT entity and template ids, as the Indian rules require;
 * the text must match the registered template. 429 and 5xx replies and transport failures are
 * tried again with doubling waits; any other refusal is final and reported to the caller.
 */
export function exotelSender(options: ExotelSenderOptions): SmsSender {
  const { settings, log } = options;
  const policy = options.retry ?? DEFAULT_RETRY_POLICY;
  const doFetch = options.fetch ?? globalThis.fetch;
  const url = `${settings.apiUrl}/v1/Accounts/${encodeURIComponent(settings.accountSid)}/Sms/send.json`;
  const credentials = Buffer.from(`${settings.apiKey}:${settings.apiToken}`).toString('base64');

  function attempt(form: URLSearchParams): Promise<Attempt<Outcome>> {
    return attemptRequest(
      () =>
        doFetch(url, {
          method: 'POST',
          headers: { authorization: `Basic ${credentials}`, accept: 'application/json' },
          body: form,
          signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
        }),
      async (response) => {
        const body: unknown = await response.json().catch(() => null);
        if (response.ok && (body as ExotelError | null)?.RestException === undefined) {
          return { done: 'sent' };
        }
        log.warn(refusalDetails(response.status, body), 'The SMS gateway refused a message');
        return { done: 'refused' };
      },
    );
  }

  return {
    async send(mobileNo, text) {
      const form = new URLSearchParams({
        From: settings.senderId,
        To: `+91${mobileNo}`,
        Body: text,
        DltEntityId: settings.dltEntityId,
        DltTemplateId: settings.dltTemplateId,
        SmsType: 'transactional',
      });
      const outcome = await withRetries(() => attempt(form), policy, 'unavailable');
      if (outcome === 'sent') return success(null);
      if (outcome === 'refused') return refusal(SMS_MESSAGES.refused);
      log.warn(
        { gateway: 'exotel', tries: policy.retries + 1 },
        'The SMS gateway could not be reached',
      );
      return refusal(SMS_MESSAGES.unavailable);
    },
  };
}
