// The preferences store: small text and boolean values that survive restarts,
// shared by the UI and the background service. Backed by AsyncStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { KeyValueBackend, MemoryKeyValueBackend } from './key_value';

let backend: KeyValueBackend = AsyncStorage;

const TRUE = 'true';
const FALSE = 'false';

export const preferences = {
  async getString(key: string): Promise<string | null> {
    return backend.getItem(key);
  },

  async setString(key: string, value: string): Promise<void> {
    await backend.setItem(key, value);
  },

  /** A boolean stored with `setBool`; null when absent or not a boolean. */
  async getBool(key: string): Promise<boolean | null> {
    const raw = await backend.getItem(key);
    if (raw === TRUE) return true;
    if (raw === FALSE) return false;
    return null;
  },

  async setBool(key: string, value: boolean): Promise<void> {
    await backend.setItem(key, value ? TRUE : FALSE);
  },

  async remove(key: string): Promise<void> {
    await backend.removeItem(key);
  },
};

/** Swaps in a fresh in-memory store (tests); returns it for inspection. */
export function useMemoryPreferences(): MemoryKeyValueBackend {
  const memory = new MemoryKeyValueBackend();
  backend = memory;
  return memory;
}
