// Protected storage for the session record: the Android keystore-backed
// expo-secure-store on the phone (see secure_storage.web.ts for the browser).
import * as SecureStore from 'expo-secure-store';

import { KeyValueBackend, MemoryKeyValueBackend, swappableStore } from './key_value';

const secureStoreBackend: KeyValueBackend = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

const swappable = swappableStore(secureStoreBackend);

export const secureStorage = swappable.store;

/** Swaps in a fresh in-memory store (tests); returns it for inspection. */
export function useMemorySecureStorage(): MemoryKeyValueBackend {
  return swappable.useMemory();
}
