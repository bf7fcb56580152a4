// Protected storage for the session record: the Android keystore-backed
// expo-secure-store on the phone (see secure_storage.web.ts for the browser).
import * as SecureStore from 'expo-secure-store';

import { KeyValueBackend, MemoryKeyValueBackend } from './key_value';

const secureStoreBackend: KeyValueBackend = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

let backend: KeyValueBackend = secureStoreBackend;

export const secureStorage = {
  read: (key: string): Promise<string | null> => backend.getItem(key),
  write: (key: string, value: string): Promise<void> => backend.setItem(key, value),
  remove: (key: string): Promise<void> => backend.removeItem(key),
};

/** Swaps in a fresh in-memory store (tests); returns it for inspection. */
export function useMemorySecureStorage(): MemoryKeyValueBackend {
  const memory = new MemoryKeyValueBackend();
  backend = memory;
  return memory;
}
