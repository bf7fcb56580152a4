// The preferences store: small text and boolean values that survive restarts,
// shared by the UI and the background service. Backed by AsyncStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { MemoryKeyValueBackend, swappableStore } from './key_value';

const swappable = swappableStore(AsyncStorage);
const store = swappable.store;

const TRUE = 'true';
const FALSE = 'false';

export const preferences = {
  getString: (key: string): Promise<string | null> => store.read(key),

  setString: (key: string, value: string): Promise<void> => store.write(key, value),

  /** A boolean stored with `setBool`; null when absent or not a boolean. */
  async getBool(key: string): Promise<boolean | null> {
    const raw = await store.read(key);
    if (raw === TRUE) return true;
    if (raw === FALSE) return false;
    return null;
  },

  setBool: (key: string, value: boolean): Promise<void> => store.write(key, value ? TRUE : FALSE),

  remove: (key: string): Promise<void> => store.remove(key),
};

/** Swaps in a fresh in-memory store (tests); returns it for inspection. */
export function useMemoryPreferences(): MemoryKeyValueBackend {
  return swappable.useMemory();
}
