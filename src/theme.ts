// The app's one light theme: Material 3 colours derived from the brand seed
// (computed ahead of time), the Kanit font family, and the look of text inputs.
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { MD3Type } from 'react-native-paper/lib/typescript/types';

import { SEED_SCHEME_COLORS } from './theme_colors';

export const SEED_COLOR = 0xff0a67ff;

/** Font files the root app loads; the keys are the family names the theme asks for. */
export const KANIT_FAMILIES = {
  regular: 'Kanit_400Regular',
  medium: 'Kanit_500Medium',
  semiBold: 'Kanit_600SemiBold',
  bold: 'Kanit_700Bold',
} as const;

/** The Kanit family for a weight (Android picks faces by family name, not by weight). */
export function kanitFamily(weight: string | undefined): string {
  const w = Number(weight ?? '400');
  if (w >= 700 || weight === 'bold') return KANIT_FAMILIES.bold;
  if (w >= 600) return KANIT_FAMILIES.semiBold;
  if (w >= 500) return KANIT_FAMILIES.medium;
  return KANIT_FAMILIES.regular;
}

/**
 * The Material 3 light colours of the seed, in the names the toolkit uses.
 * The seed's own colours are a table computed once from the seed
 * (scripts/theme_colors.ts); the toolkit's defaults fill in the rest.
 */
export function seedColors(): MD3Theme['colors'] {
  return { ...MD3LightTheme.colors, ...SEED_SCHEME_COLORS };
}

function kanitFonts(): MD3Theme['fonts'] {
  const config: Record<string, Partial<MD3Type>> = {};
  for (const [variant, type] of Object.entries(MD3LightTheme.fonts)) {
    const weight = (type as Partial<MD3Type>).fontWeight;
    // The family carries the weight; a weight on top would make Android fake a bolder face.
    config[variant] = { fontFamily: kanitFamily(weight), fontWeight: 'normal' };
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
