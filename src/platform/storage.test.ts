import { preferences, useMemoryPreferences } from './preferences';
import { secureStorage, useMemorySecureStorage } from './secure_storage';

test('preferences keep text and boolean values apart', async () => {
  const memory = useMemoryPreferences();
  await preferences.setBool('flag', true);
  await preferences.setString('name', 'ค่า');
  expect(await preferences.getBool('flag')).toBe(true);
  expect(await preferences.getBool('name')).toBeNull();
  expect(await preferences.getString('name')).toBe('ค่า');
  await preferences.remove('flag');
  expect(await preferences.getBool('flag')).toBeNull();
  expect([...memory.entries.keys()]).toEqual(['name']);
});

test('protected storage reads back what it wrote', async () => {
  useMemorySecureStorage();
  expect(await secureStorage.read('k')).toBeNull();
  await secureStorage.write('k', '{"a":1}');
  expect(await secureStorage.read('k')).toBe('{"a":1}');
  await secureStorage.remove('k');
  expect(await secureStorage.read('k')).toBeNull();
});
