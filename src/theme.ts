// The app's one light theme: Material 3 colours derived from the brand seed,
// the Kanit font family, and the look of text inputs.
import {
  DynamicColor,
  DynamicScheme,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { MD3Type } from 'react-native-paper/lib/typescript/types';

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

function argbWithAlpha(argb: number, alpha: number): string {
  const a = Math.round(alpha * 255);
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${a / 255})`;
}

/** Blends `overlay` over `base` with the given opacity (Material's tonal elevation). */
function blend(base: number, overlay: number, opacity: number): string {
  const mix = (shift: number) =>
    Math.round(((base >> shift) & 0xff) * (1 - opacity) + ((overlay >> shift) & 0xff) * opacity);
  return hexFromArgb((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0));
}

/** The Material 3 light colour scheme of a seed colour, in the names the toolkit uses. */
export function colorsFromSeed(seed: number): MD3Theme['colors'] {
  const scheme: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const c = (color: DynamicColor) => color.getArgb(scheme);
  const hex = (color: DynamicColor) => hexFromArgb(c(color));
  const surface = c(MaterialDynamicColors.surface);
  const primary = c(MaterialDynamicColors.primary);
  const onSurface = c(MaterialDynamicColors.onSurface);
  return {
    ...MD3LightTheme.colors,
    primary: hex(MaterialDynamicColors.primary),
    onPrimary: hex(MaterialDynamicColors.onPrimary),
    primaryContainer: hex(MaterialDynamicColors.primaryContainer),
    onPrimaryContainer: hex(MaterialDynamicColors.onPrimaryContainer),
    secondary: hex(MaterialDynamicColors.secondary),
    onSecondary: hex(MaterialDynamicColors.onSecondary),
    secondaryContainer: hex(MaterialDynamicColors.secondaryContainer),
    onSecondaryContainer: hex(MaterialDynamicColors.onSecondaryContainer),
    tertiary: hex(MaterialDynamicColors.tertiary),
    onTertiary: hex(MaterialDynamicColors.onTertiary),
    tertiaryContainer: hex(MaterialDynamicColors.tertiaryContainer),
    onTertiaryContainer: hex(MaterialDynamicColors.onTertiaryContainer),
    error: hex(MaterialDynamicColors.error),
    onError: hex(MaterialDynamicColors.onError),
    errorContainer: hex(MaterialDynamicColors.errorContainer),
    onErrorContainer: hex(MaterialDynamicColors.onErrorContainer),
    background: hex(MaterialDynamicColors.background),
    onBackground: hex(MaterialDynamicColors.onBackground),
    surface: hexFromArgb(surface),
    onSurface: hexFromArgb(onSurface),
    surfaceVariant: hex(MaterialDynamicColors.surfaceVariant),
    onSurfaceVariant: hex(MaterialDynamicColors.onSurfaceVariant),
    outline: hex(MaterialDynamicColors.outline),
    outlineVariant: hex(MaterialDynamicColors.outlineVariant),
    shadow: hex(MaterialDynamicColors.shadow),
    scrim: hex(MaterialDynamicColors.scrim),
    inverseSurface: hex(MaterialDynamicColors.inverseSurface),
    inverseOnSurface: hex(MaterialDynamicColors.inverseOnSurface),
    inversePrimary: hex(MaterialDynamicColors.inversePrimary),
    elevation: {
      level0: 'transparent',
      level1: blend(surface, primary, 0.05),
      level2: blend(surface, primary, 0.08),
      level3: blend(surface, primary, 0.11),
      level4: blend(surface, primary, 0.12),
      level5: blend(surface, primary, 0.14),
    },
    surfaceDisabled: argbWithAlpha(onSurface, 0.12),
    onSurfaceDisabled: argbWithAlpha(onSurface, 0.38),
    backdrop: argbWithAlpha(c(MaterialDynamicColors.scrim), 0.4),
  };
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
  colors: colorsFromSeed(SEED_COLOR),
  fonts: kanitFonts(),
};

/** The app's text inputs: outlined, filled light grey, 1-pixel grey border, corners of 12. */
export const inputDecoration = {
  mode: 'outlined' as const,
  outlineColor: '#E0E3E7',
  outlineStyle: { borderRadius: 12, borderWidth: 1 },
  style: { backgroundColor: '#F5F7FA' },
};
