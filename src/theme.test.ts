import { MD3LightTheme } from 'react-native-paper';

import { schemeColorsFromSeed } from '../scripts/theme_colors';
import { initPushService } from './main/start_up';
import { captureLogs } from './platform/logger';
import { PushNotificationService } from './services/push_notification_service';
import { appTheme, inputDecoration, kanitFamily, SEED_COLOR, seedColors } from './theme';
import { SEED_SCHEME_COLORS, SEED_SCHEME_SEED } from './theme_colors';

test('the precomputed scheme is what the colour library computes for the brand seed', () => {
  // On a mismatch, write the table again: npx tsx scripts/theme_colors.ts
  expect(SEED_SCHEME_SEED).toBe(SEED_COLOR);
  expect(SEED_SCHEME_COLORS).toEqual(schemeColorsFromSeed(SEED_COLOR));
  // Every colour the toolkit knows is set, the seed's own ones from the table.
  const colors = seedColors();
  expect(Object.keys(colors).sort()).toEqual(Object.keys(MD3LightTheme.colors).sort());
  expect(colors.primary).toBe(SEED_SCHEME_COLORS.primary);
  expect(colors.primary).not.toBe(MD3LightTheme.colors.primary);
});

test('the colours come from the brand seed: a blue primary with readable text on it', () => {
  const colors = seedColors();
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(colors.primary.slice(i, i + 2), 16));
  expect(b).toBeGreaterThan(r + 60);
  expect(b).toBeGreaterThan(g);
  expect(colors.onPrimary.toLowerCase()).toBe('#ffffff');
  expect(appTheme.colors).toEqual(colors);
  expect(appTheme.dark).toBe(false);
  expect(appTheme.isV3).toBe(true);
});

test.each([
  ['400', 'Kanit_400Regular'],
  [undefined, 'Kanit_400Regular'],
  ['500', 'Kanit_500Medium'],
  ['600', 'Kanit_600SemiBold'],
  ['bold', 'Kanit_700Bold'],
  ['800', 'Kanit_700Bold'],
])('weight %p uses %s', (weight, family) => {
  expect(kanitFamily(weight)).toBe(family);
});

test('every text style of the theme is Kanit', () => {
  const families = Object.values(appTheme.fonts).map((f) => (f as { fontFamily: string }).fontFamily);
  expect(families.length).toBeGreaterThan(10);
  expect(families.every((f) => f.startsWith('Kanit_'))).toBe(true);
  expect(appTheme.fonts.titleMedium.fontFamily).toBe('Kanit_500Medium');
});

test('inputs are outlined, light grey, with a 1-pixel border and corners of 12', () => {
  expect(inputDecoration).toEqual({
    mode: 'outlined',
    outlineColor: '#E0E3E7',
    outlineStyle: { borderRadius: 12, borderWidth: 1 },
    style: { backgroundColor: '#F5F7FA' },
  });
});

test('a failing push start-up is only logged', async () => {
  const logs = captureLogs();
  jest.spyOn(PushNotificationService, 'init').mockRejectedValueOnce(new Error('denied'));
  await expect(initPushService()).resolves.toBeUndefined();
  expect(logs.lines).toContain('Push notification init error: Error: denied');
  logs.stop();
});
