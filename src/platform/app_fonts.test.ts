import { existsSync } from 'node:fs';
import path from 'node:path';

import { renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import appJson from '../../app.json';
import { appTheme, KANIT_FAMILIES } from '../theme';
import { useAppFonts } from './app_fonts';

// Jest resolves the phone's module by default; the browser's is named in full.
const { useAppFonts: useWebFonts, WEB_FONT_FILES } = jest.requireActual<typeof import('./app_fonts.web')>('./app_fonts.web');

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn(() => [false, null]) }));

const ROOT = path.join(__dirname, '..', '..');

/** The per-weight file of a family name: Kanit_500Medium -> .../500Medium/Kanit_500Medium.ttf */
const fileOf = (family: string) => `./node_modules/@expo-google-fonts/kanit/${family.replace(/^Kanit_/, '')}/${family}.ttf`;

function embeddedFonts(): string[] {
  const plugin = appJson.expo.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-font') as [string, { fonts: string[] }] | undefined;
  return plugin?.[1].fonts ?? [];
}

test('the Android build embeds exactly the faces the theme names, each from its own file', () => {
  const families = Object.values(KANIT_FAMILIES);
  const themeFamilies = Object.values(appTheme.fonts).map((f) => (f as { fontFamily: string }).fontFamily);
  expect(themeFamilies.every((f) => families.includes(f as never))).toBe(true);
  expect(embeddedFonts().sort()).toEqual(families.map(fileOf).sort());
  for (const file of embeddedFonts()) expect(existsSync(path.join(ROOT, file))).toBe(true);
});

test('the browser build loads the same four faces under the family names', () => {
  expect(Object.keys(WEB_FONT_FILES).sort()).toEqual(Object.values(KANIT_FAMILIES).sort());
  expect(Object.values(WEB_FONT_FILES).every((asset) => asset !== undefined && asset !== null)).toBe(true);
});

test('on the phone the embedded faces are there at once, nothing is loaded', async () => {
  const { result } = await renderHook(() => useAppFonts());
  expect(result.current).toBe(true);
  expect(useFonts).not.toHaveBeenCalled();
});

test.each([
  ['while the faces load', [false, null], false],
  ['once they are loaded', [true, null], true],
  ['when they cannot be loaded (the browser font then)', [false, new Error('font file missing')], true],
])('in the browser the first screen waits for the faces: %s', async (_name, state, ready) => {
  jest.mocked(useFonts).mockReturnValue(state as ReturnType<typeof useFonts>);
  const { result } = await renderHook(() => useWebFonts());
  expect(result.current).toBe(ready);
  expect(useFonts).toHaveBeenCalledWith(WEB_FONT_FILES);
});
