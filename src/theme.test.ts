import { format } from 'date-fns';

import { applyThaiLocale, initPushService } from './main/start_up';
import { captureLogs } from './platform/logger';
import { PushNotificationService } from './services/push_notification_service';
import { appTheme, colorsFromSeed, inputDecoration, kanitFamily, SEED_COLOR } from './theme';

test('the colours come from the brand seed: a blue primary with readable text on it', () => {
  const colors = colorsFromSeed(SEED_COLOR);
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

test('dates are written in Thai once the start-up has run', () => {
  applyThaiLocale();
  expect(format(new Date(2025, 0, 15), 'd MMMM')).toBe('15 มกราคม');
});

test('a failing push start-up is only logged', async () => {
  const logs = captureLogs();
  jest.spyOn(PushNotificationService, 'init').mockRejectedValueOnce(new Error('denied'));
  await expect(initPushService()).resolves.toBeUndefined();
  expect(logs.lines).toContain('Push notification init error: Error: denied');
  logs.stop();
});
