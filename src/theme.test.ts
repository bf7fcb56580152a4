import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { MD3LightTheme } from 'react-native-paper';

import { schemeColorsFromSeed } from '../scripts/theme_colors';
import { initPushService } from './main/start_up';
import { captureLogs } from './platform/logger';
import { PushNotificationService } from './services/push_notification_service';
import { appTheme, inputDecoration, KANIT, KANIT_WEIGHTS, SEED_COLOR, seedColors, thaiLineHeight } from './theme';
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

test('every text style of the theme is Kanit, at the weight the toolkit gives it', () => {
  const fonts = Object.entries(appTheme.fonts) as [string, { fontFamily: string; fontWeight?: string }][];
  expect(fonts.length).toBeGreaterThan(10);
  for (const [variant, font] of fonts) {
    expect([variant, font.fontFamily]).toEqual([variant, KANIT]);
    expect(KANIT_WEIGHTS).toContain(font.fontWeight);
  }
  expect(appTheme.fonts.titleMedium.fontWeight).toBe('500');
  expect(appTheme.fonts.bodyMedium.fontWeight).toBe('400');
});

test.each([
  // [variant, size, Material's line height, the app's]
  ['titleLarge', 22, 28, 30],
  ['headlineSmall', 24, 32, 33],
  ['headlineMedium', 28, 36, 38],
  ['displayLarge', 57, 64, 78],
  ['titleMedium', 16, 24, 24],
  ['bodyMedium', 14, 20, 20],
  ['labelMedium', 12, 16, 16],
  ['labelSmall', 11, 16, 16],
] as const)('%s (%i on %i) gets lines %i high, room for Thai marks', (variant, size, material, own) => {
  expect(MD3LightTheme.fonts[variant]).toMatchObject({ fontSize: size, lineHeight: material });
  expect(appTheme.fonts[variant]).toMatchObject({ fontSize: size, lineHeight: own });
  expect(thaiLineHeight(size, material)).toBe(own);
});

/** The app's own source files, tests left out. */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

test('styles pick Kanit\'s faces by weight: no file names a face or another family', () => {
  // A face's own name (Kanit_700Bold) is no family on the phone: a bold text
  // there would be drawn in the system font. Only the browser's loader holds
  // the faces' files.
  const offending: string[] = [];
  for (const file of sourceFiles(__dirname)) {
    if (file.endsWith(path.join('platform', 'app_fonts.web.ts'))) continue;
    const text = readFileSync(file, 'utf8');
    for (const [line, content] of text.split('\n').entries()) {
      const family = /fontFamily:\s*([^,}\s]+)/.exec(content)?.[1];
      if (/Kanit_\d00/.test(content) || (family !== undefined && family !== 'KANIT')) {
        offending.push(`${path.relative(__dirname, file)}:${line + 1}: ${content.trim()}`);
      }
    }
  }
  expect(offending).toEqual([]);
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
