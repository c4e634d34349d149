/** How a sender retries a gateway: tries after the first, and the first wait, doubled each time. */
export interface RetryPolicy {
  retries: number;
  retryBaseMs: number;
}

export const DEFAULT_RETRY_POLICY: RetryPolicy = { retries: 3, retryBaseMs: 500 };

/** One try's outcome: final, or worth another try (after the wait the gateway asked for, if any). */
export type Attempt<T> = { done: T } | { retryAfterMs: number | null };

/** Another try after this, at the gateway's own wish. */
export const tryAgain = (retryAfterMs: number | null = null): Attempt<never> => ({ retryAfterMs });

const LONGEST_WAIT_MS = 60_000;

/** The wait a Retry-After header of whole seconds asks for, capped at a minute; null for none. */
export function retryAfterMs(header: string | null): number | null {
  if (header === null || !/^\d{1,6}$/.test(header.trim())) return null;
  return Math.min(Number(header.trim()) * 1000, LONGEST_WAIT_MS);
}

/** Whether a reply says "not now" rather than "no": too many requests, or the gateway's failure. */
function isPassingFailure(status: number): boolean {
  return status === 429 || status >= 500;
}

/**
 * Runs `attempt` until it is done or the retries are spent, waiting between tries as the reply
 * asked (Retry-After) or with doubling waits; `gaveUp` is the outcome when no try was final.
 */
export async function withRetries<T>(
  attempt: () => Promise<Attempt<T>>,
  policy: RetryPolicy,
  gaveUp: T,
): Promise<T> {
  for (let tries = 0; ; tries++) {
    const result = await attempt();
    if ('done' in result) return result.done;
    if (tries >= policy.retries) return gaveUp;
    const wait = result.retryAfterMs ?? policy.retryBaseMs * 2 ** tries;
    await new Promise((resolve) => setTimeout(resolve, wait));
  }
}

/**
 * Sends one request, and turns a transport failure (no connection, reset, DNS) and a 429 or 5xx
 * reply into another try; `onReply` decides every other reply.
 */
export async function attemptRequest<T>(
  send: () => Promise<Response>,
  onReply: (response: Response) => Promise<Attempt<T>>,
): Promise<Attempt<T>> {
  let response: Response;
  try {
    response = await send();
  } catch {
    return tryAgain();
  }
  if (isPassingFailure(response.status)) {
    // The body is not read: release the connection.
    await response.body?.cancel().catch(() => undefined);
    return tryAgain(retryAfterMs(response.headers.get('retry-after')));
  }
  return onReply(response);
}
