import type { ApiResponse } from '../core/api/ApiResponse';
import { postWithRecovery } from '../core/api/postWithRecovery';
import type { AppServices } from '../core/AppServices';
import type { JsonValue } from '../core/json';

/**
 * A form's POST: the loading flag is set while it runs; a reply goes to `handle`, whatever that
 * throws is swallowed, and the flag is cleared last. A transport failure takes the shared
 * recovery and reaches no handler.
 */
export async function postForm(
  app: AppServices,
  owner: { isLoading: boolean },
  body: Record<string, JsonValue>,
  url: string,
  handle: (reply: ApiResponse) => void,
): Promise<void> {
  owner.isLoading = true;
  const reply = await postWithRecovery(app, body, url, () => (owner.isLoading = false));
  if (!reply) return;
  try {
    handle(reply);
  } catch {
    // A reply that cannot be read changes nothing more.
  } finally {
    owner.isLoading = false;
  }
}
