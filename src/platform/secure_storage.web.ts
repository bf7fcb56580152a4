// Session storage of the browser build, in the page's localStorage.
//
// NOTE: this is NOT protected storage. On the phone the session record sits in
// the Android keystore-backed store (secure_storage.ts); in a browser any script
// of the same origin, and anyone with the browser profile, can read it. The web
// build exists to run and test the app on a machine without Android, against
// the local stand-in server; it is not a way to sign in to the real servers.
import { KeyValueBackend, MemoryKeyValueBackend, swappableStore } from './key_value';

/** Keeps our entries apart from AsyncStorage's, which share localStorage. */
const KEY_PREFIX = 'zelna_secure.';

function localStore(): Storage | undefined {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : undefined;
  } catch {
    // Storage can be switched off (privacy settings); the session then lives in memory.
    return undefined;
  }
}

const localStorageBackend: KeyValueBackend = {
  async getItem(key) {
    const store = localStore();
    return store ? store.getItem(KEY_PREFIX + key) : fallback.getItem(key);
  },
  async setItem(key, value) {
    const store = localStore();
    if (store) store.setItem(KEY_PREFIX + key, value);
    else await fallback.setItem(key, value);
  },
  async removeItem(key) {
    const store = localStore();
    if (store) store.removeItem(KEY_PREFIX + key);
    else await fallback.removeItem(key);
  },
};

const fallback = new MemoryKeyValueBackend();

const swappable = swappableStore(localStorageBackend);

export const secureStorage = swappable.store;

/** Swaps in a fresh in-memory store (tests); returns it for inspection. */
export function useMemorySecureStorage(): MemoryKeyValueBackend {
  return swappable.useMemory();
}
