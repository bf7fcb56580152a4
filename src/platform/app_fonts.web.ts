// The faces of the text font (Kanit) that the theme asks for, loaded by the
// browser. Only the four weights the theme uses are imported, each from its
// own file (the package's index would bring all eighteen). The exported page
// preloads these files (see the web build), so they arrive with the bundle.
import { Kanit_400Regular } from '@expo-google-fonts/kanit/400Regular';
import { Kanit_500Medium } from '@expo-google-fonts/kanit/500Medium';
import { Kanit_600SemiBold } from '@expo-google-fonts/kanit/600SemiBold';
import { Kanit_700Bold } from '@expo-google-fonts/kanit/700Bold';
import { useFonts } from 'expo-font';

import { KANIT_FAMILIES } from '../theme';

/** The font file of each family name the theme asks for. */
export const WEB_FONT_FILES: Record<string, number> = {
  [KANIT_FAMILIES.regular]: Kanit_400Regular,
  [KANIT_FAMILIES.medium]: Kanit_500Medium,
  [KANIT_FAMILIES.semiBold]: Kanit_600SemiBold,
  [KANIT_FAMILIES.bold]: Kanit_700Bold,
};

/**
 * Whether the text font can be drawn: true once the faces are loaded, and
 * also when they cannot be, so that the app then starts in the browser's font.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(WEB_FONT_FILES);
  return loaded || error !== null;
}
