/** The few operations our stores need of a string key-value backend. */
export interface KeyValueBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** An in-memory backend for tests (and a fallback where no storage exists). */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly entries = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.entries.has(key) ? (this.entries.get(key) as string) : null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

/** The read, write and remove of a store whose backend tests can swap. */
export interface StringStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * A store over `initial`; `useMemory` swaps in a fresh in-memory backend
 * (tests) and returns it for inspection.
 */
export function swappableStore(initial: KeyValueBackend): { store: StringStore; useMemory: () => MemoryKeyValueBackend } {
  let backend: KeyValueBackend = initial;
  return {
    store: {
      read: (key) => backend.getItem(key),
      write: (key, value) => backend.setItem(key, value),
      remove: (key) => backend.removeItem(key),
    },
    useMemory: () => {
      const memory = new MemoryKeyValueBackend();
      backend = memory;
      return memory;
    },
  };
}
