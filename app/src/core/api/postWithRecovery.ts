import type { JsonValue } from '../json';
import type { Ui } from '../ui';
import type { ApiResponse } from './ApiResponse';
import type { Apis } from './Apis';

export const POST_FAILURE_MESSAGE = 'Could not reach the server. Please try again.';

/**
 * Sends a POST; when it fails in transport or its reply cannot be decoded, the caller's loading
 * flag is cleared, the customer is told, and `undefined` comes back instead of a reply.
 */
export async function postWithRecovery(
  app: { apis: Apis; ui: Ui },
  body: Record<string, JsonValue>,
  url: string,
  clearLoading: () => void,
): Promise<ApiResponse | undefined> {
  try {
    return await app.apis.postApi(body, url);
  } catch {
    clearLoading();
    app.ui.snackBar(POST_FAILURE_MESSAGE);
    return undefined;
  }
}
