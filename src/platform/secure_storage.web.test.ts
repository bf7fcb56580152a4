// The browser build's session store, run here over a fake window.localStorage.
import { secureStorage } from './secure_storage.web';

class FakeStorage {
  readonly entries = new Map<string, string>();
  getItem(key: string): string | null {
    return this.entries.has(key) ? (this.entries.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }
  removeItem(key: string): void {
    this.entries.delete(key);
  }
}

const globalWithWindow = globalThis as unknown as { window?: unknown };
let savedWindow: unknown;

beforeEach(() => {
  savedWindow = globalWithWindow.window;
});

afterEach(() => {
  globalWithWindow.window = savedWindow;
});

test('keeps the session in localStorage under its own prefix, apart from same-named preferences', async () => {
  const storage = new FakeStorage();
  storage.setItem('api_session', 'a preference of the same name');
  globalWithWindow.window = { localStorage: storage };

  await secureStorage.write('api_session', '{"token":"t"}');
  expect(storage.getItem('zelna_secure.api_session')).toBe('{"token":"t"}');
  expect(storage.getItem('api_session')).toBe('a preference of the same name');
  expect(await secureStorage.read('api_session')).toBe('{"token":"t"}');

  await secureStorage.remove('api_session');
  expect(await secureStorage.read('api_session')).toBeNull();
  expect(storage.getItem('api_session')).toBe('a preference of the same name');
});

test('falls back to memory when the browser refuses storage', async () => {
  globalWithWindow.window = {
    get localStorage(): never {
      throw new Error('SecurityError: storage is disabled');
    },
  };
  await secureStorage.write('api_session', 'kept in memory');
  expect(await secureStorage.read('api_session')).toBe('kept in memory');
  await secureStorage.remove('api_session');
  expect(await secureStorage.read('api_session')).toBeNull();
});
