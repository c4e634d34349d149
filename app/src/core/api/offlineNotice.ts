export const OFFLINE_MESSAGE = 'You are offline';

/**
 * A fetch that tells the customer when a request cannot go because the device is offline: once,
 * until a request goes through again, however many requests fail meanwhile.
 */
export function tellingWhenOffline(
  send: typeof fetch,
  isOffline: () => boolean,
  tell: (message: string) => void,
): typeof fetch {
  let told = false;
  return async (input, init) => {
    try {
      const response = await send(input, init);
      told = false;
      return response;
    } catch (error) {
      if (!told && isOffline()) {
        told = true;
        tell(OFFLINE_MESSAGE);
      }
      throw error;
    }
  };
}
