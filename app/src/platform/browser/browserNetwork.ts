import type { NetworkFacility } from '../Platform';

/** The browser's (and the Android web view's) own record of the connection. */
export function browserNetwork(): NetworkFacility {
  return { isOffline: () => !navigator.onLine };
}
