import type { ApiResponse } from '../core/api/ApiResponse';
import { postWithRecovery } from '../core/api/postWithRecovery';
import type { AppServices } from '../core/AppServices';
import type { JsonValue } from '../core/json';

/** Whose loading flag a request sets while it runs. */
export type LoadingOwner = { isLoading: boolean };

type ReplyHandler = (reply: ApiResponse) => void | Promise<void>;

/** Runs the reply handler, swallowing whatever it throws, and clears the flag last. */
async function handled(
  owner: LoadingOwner,
  reply: ApiResponse,
  handle: ReplyHandler,
): Promise<void> {
  try {
    await handle(reply);
  } catch {
    // A reply that cannot be read changes nothing more.
  } finally {
    owner.isLoading = false;
  }
}

/**
 * A POST with the owner's loading flag set while it runs; a reply goes to `handle`. A transport
 * failure takes the shared recovery and reaches no handler.
 */
export async function postWithLoading(
  app: AppServices,
  owner: LoadingOwner,
  body: Record<string, JsonValue>,
  url: string,
  handle: ReplyHandler,
): Promise<void> {
  owner.isLoading = true;
  const reply = await postWithRecovery(app, body, url, () => (owner.isLoading = false));
  if (reply) await handled(owner, reply, handle);
}

/**
 * A GET with the owner's loading flag set while it runs; a reply goes to `handle`. No reply (a
 * transport failure, or the 401 rule) and a reply that is not the envelope end it silently.
 */
export async function getWithLoading(
  app: AppServices,
  owner: LoadingOwner,
  url: string,
  handle: ReplyHandler,
): Promise<void> {
  owner.isLoading = true;
  let reply: ApiResponse | null = null;
  try {
    reply = await app.apis.getApi(url);
  } catch {
    // Not the envelope: nothing to handle.
  }
  if (reply) await handled(owner, reply, handle);
  else owner.isLoading = false;
}
