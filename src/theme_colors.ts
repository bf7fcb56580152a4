// Written by scripts/theme_colors.ts (npx tsx scripts/theme_colors.ts); do not edit.
// The Material 3 light scheme of the seed 0xFF0A67FF, computed once with
// Material's colour library so that the app does not carry the library.
export const SEED_SCHEME_SEED = 0xFF0A67FF;

export const SEED_SCHEME_COLORS = {
  primary: '#4a5c92',
  onPrimary: '#ffffff',
  primaryContainer: '#dbe1ff',
  onPrimaryContainer: '#314578',
  secondary: '#585e71',
  onSecondary: '#ffffff',
  secondaryContainer: '#dde2f9',
  onSecondaryContainer: '#414659',
  tertiary: '#735471',
  onTertiary: '#ffffff',
  tertiaryContainer: '#ffd6f9',
  onTertiaryContainer: '#5a3d58',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#93000a',
  background: '#faf8ff',
  onBackground: '#1a1b21',
  surface: '#faf8ff',
  onSurface: '#1a1b21',
  surfaceVariant: '#e2e2ec',
  onSurfaceVariant: '#45464f',
  outline: '#757680',
  outlineVariant: '#c5c6d0',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#2f3036',
  inverseOnSurface: '#f1f0f7',
  inversePrimary: '#b3c5ff',
  elevation: {
    level0: 'transparent',
    level1: '#f1f0fa',
    level2: '#ececf6',
    level3: '#e7e7f3',
    level4: '#e5e5f2',
    level5: '#e1e2f0'
  },
  surfaceDisabled: 'rgba(26, 27, 33, 0.12156862745098039)',
  onSurfaceDisabled: 'rgba(26, 27, 33, 0.3803921568627451)',
  backdrop: 'rgba(0, 0, 0, 0.4)'
};
