import type { SecureStoreBackend } from '../Platform';
import { idbRequest, openOneStoreDatabase } from './indexedDb';

const KEY_DATABASE = 'lumora-keys';
const KEY_STORE = 'keys';
const KEY_NAME = 'box';
const CIPHERTEXT_ITEM = 'lumora.box';

/** The store's AES-GCM key: made once, non-extractable, kept in IndexedDB. */
async function storeKey(): Promise<CryptoKey> {
  const database = await openOneStoreDatabase(KEY_DATABASE, KEY_STORE);
  try {
    const existing = await idbRequest<CryptoKey | undefined>(
      database.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_NAME),
    );
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await idbRequest(
      database.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(key, KEY_NAME),
    );
    return key;
  } finally {
    database.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  bytes.forEach((byte) => (binary += String.fromCharCode(byte)));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

/**
 * The browser's store: the serialised contents encrypted with AES-GCM (a fresh IV per write) in
 * localStorage, under a key that script cannot read out.
 */
export function browserSecureStore(): SecureStoreBackend {
  let key: Promise<CryptoKey> | undefined;
  const getKey = () => (key ??= storeKey());
  return {
    async load() {
      const stored = localStorage.getItem(CIPHERTEXT_ITEM);
      const cryptoKey = await getKey();
      if (stored === null) return null;
      try {
        const [iv, ciphertext] = stored.split('.').map(fromBase64);
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, cryptoKey, ciphertext);
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that is gone (site data partly cleared), or not ciphertext at all:
        // nothing in it can ever be read, so the store starts afresh.
        localStorage.removeItem(CIPHERTEXT_ITEM);
        return null;
      }
    },
    async save(serialized) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ciphertext = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await getKey(),
        new TextEncoder().encode(serialized),
      );
      localStorage.setItem(
        CIPHERTEXT_ITEM,
        `${toBase64(iv)}.${toBase64(new Uint8Array(ciphertext))}`,
      );
    },
  };
}
