import { idbRequest, openOneStoreDatabase } from './indexedDb';

const DATABASE = 'lumora-notifications';
const STORE = 'ids';
const NEXT_ID = 'next';

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

/**
 * The id to show a notification with, given the next id of this execution context. The ids count
 * on in IndexedDB, one count for the app's pages and its service worker that outlives each of
 * them, so that a new notification never takes the id (and with it the place) of an older one
 * still shown. Where the count cannot be kept, the context's own id.
 */
export async function reserveStoredNotificationId(next: number): Promise<number> {
  try {
    const database = await openOneStoreDatabase(DATABASE, STORE);
    try {
      const transaction = database.transaction(STORE, 'readwrite');
      const ids = transaction.objectStore(STORE);
      const stored = await idbRequest<unknown>(ids.get(NEXT_ID));
      const id = Math.max(next, typeof stored === 'number' ? stored : 0);
      ids.put(id + 1, NEXT_ID);
      await completion(transaction);
      return id;
    } finally {
      database.close();
    }
  } catch {
    return next;
  }
}
