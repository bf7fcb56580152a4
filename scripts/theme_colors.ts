// The Material 3 light colour scheme of the brand seed, computed with
// Material's colour library. The app does not ship the library: it uses the
// table this script writes to src/theme_colors.ts, and src/theme.test.ts
// checks that the table still equals what the library computes.
//
//   npx tsx scripts/theme_colors.ts     writes src/theme_colors.ts again
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  DynamicColor,
  DynamicScheme,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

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

/** The colours of the light scheme of `seed`, in the names react-native-paper's MD3 theme uses. */
export function schemeColorsFromSeed(seed: number) {
  const scheme: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const c = (color: DynamicColor) => color.getArgb(scheme);
  const hex = (color: DynamicColor) => hexFromArgb(c(color));
  const surface = c(MaterialDynamicColors.surface);
  const primary = c(MaterialDynamicColors.primary);
  const onSurface = c(MaterialDynamicColors.onSurface);
  return {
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

/** The source text of src/theme_colors.ts for `seed`. */
export function themeColorsSource(seed: number): string {
  const hexSeed = `0x${(seed >>> 0).toString(16).toUpperCase()}`;
  return [
    '// Written by scripts/theme_colors.ts (npx tsx scripts/theme_colors.ts); do not edit.',
    `// The Material 3 light scheme of the seed ${hexSeed}, computed once with`,
    "// Material's colour library so that the app does not carry the library.",
    `export const SEED_SCHEME_SEED = ${hexSeed};`,
    '',
    `export const SEED_SCHEME_COLORS = ${JSON.stringify(schemeColorsFromSeed(seed), null, 2).replace(/"([A-Za-z0-9]+)":/g, '$1:').replace(/"/g, "'")};`,
    '',
  ].join('\n');
}

if (require.main === module) {
  // Kept in step with SEED_COLOR in src/theme.ts (the test compares them).
  const seed = 0xff0a67ff;
  const target = path.join(__dirname, '..', 'src', 'theme_colors.ts');
  writeFileSync(target, themeColorsSource(seed));
  console.log(`wrote ${target}`);
}
