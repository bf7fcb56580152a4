// The app's one light theme: Material 3 colours derived from the brand seed
// (computed ahead of time), the Kanit font family, and the look of text inputs.
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { MD3Type } from 'react-native-paper/lib/typescript/types';

import { SEED_SCHEME_COLORS } from './theme_colors';

export const SEED_COLOR = 0xff0a67ff;

/**
 * The text font: one family with four faces, picked by `fontWeight` as any
 * font is (the Android build declares the faces as one font family, the
 * browser registers each under its weight). A style asks for
 * `fontWeight: '700'`, never for a face by its own name: Android knows no
 * family of that name with a bold face and would draw a bold text in the
 * system font.
 */
export const KANIT = 'Kanit';

/** The weights of the faces the app carries; others fall to the nearest of them. */
export const KANIT_WEIGHTS = ['400', '500', '600', '700'] as const;

/**
 * The Material 3 light colours of the seed, in the names the toolkit uses.
 * The seed's own colours are a table computed once from the seed
 * (scripts/theme_colors.ts); the toolkit's defaults fill in the rest.
 */
export function seedColors(): MD3Theme['colors'] {
  return { ...MD3LightTheme.colors, ...SEED_SCHEME_COLORS };
}

/**
 * How high a line of Kanit at `fontSize` must be to hold Thai marks: a tone
 * mark over an upper vowel (ทั้ง, ที่) rises to about the size above the
 * baseline, and a line is laid out with its font's ascent and descent shrunk
 * alike to the line's height. On the phone a text draws only inside its box,
 * so a line under 1.36 of the size (Material's 28 for a 22 title) cuts the
 * tops of the first line's marks. Lines already high enough stay as they are.
 */
export function thaiLineHeight(fontSize: number, lineHeight: number): number {
  return Math.max(lineHeight, Math.round(fontSize * 1.36));
}

function kanitFonts(): MD3Theme['fonts'] {
  const config: Record<string, Partial<MD3Type>> = {};
  for (const [variant, type] of Object.entries(MD3LightTheme.fonts) as [string, Partial<MD3Type>][]) {
    const font: Partial<MD3Type> = { fontFamily: KANIT, fontWeight: type.fontWeight ?? '400' };
    if (type.fontSize !== undefined && type.lineHeight !== undefined) font.lineHeight = thaiLineHeight(type.fontSize, type.lineHeight);
    config[variant] = font;
  }
  return configureFonts({ config: config as never });
}

export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: seedColors(),
  fonts: kanitFonts(),
};

/** The app's text inputs: outlined, filled light grey, 1-pixel grey border, corners of 12. */
export const inputDecoration = {
  mode: 'outlined' as const,
  outlineColor: '#E0E3E7',
  outlineStyle: { borderRadius: 12, borderWidth: 1 },
  style: { backgroundColor: '#F5F7FA' },
};
