// The faces of the text font (Kanit), loaded by the browser. Only the four
// weights the theme uses are imported, each from its own file (the package's
// index would bring all eighteen). Each is registered under the one family
// name with its own weight, as the phone's font family declares them, so a
// style's `fontWeight` picks the real face rather than a thickened regular
// one. The exported page preloads these files (see the web build), so they
// arrive with the bundle.
import { Kanit_400Regular } from '@expo-google-fonts/kanit/400Regular';
import { Kanit_500Medium } from '@expo-google-fonts/kanit/500Medium';
import { Kanit_600SemiBold } from '@expo-google-fonts/kanit/600SemiBold';
import { Kanit_700Bold } from '@expo-google-fonts/kanit/700Bold';
import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import { KANIT, KANIT_WEIGHTS } from '../theme';

/** The font file of each weight the theme asks for. */
export const WEB_FONT_FILES: Record<(typeof KANIT_WEIGHTS)[number], number> = {
  '400': Kanit_400Regular,
  '500': Kanit_500Medium,
  '600': Kanit_600SemiBold,
  '700': Kanit_700Bold,
};

/** What loading needs of the browser: its font set and its FontFace class. */
export interface FontHost {
  fonts: { add(face: FontFace): unknown };
  FontFace: new (family: string, source: string, descriptors?: FontFaceDescriptors) => FontFace;
}

function browserHost(): FontHost | null {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return null;
  // The DOM types this project builds with leave out the font set's `add`.
  return { fonts: document.fonts as unknown as FontHost['fonts'], FontFace };
}

let loading: Promise<void> | null = null;

/**
 * Registers the four faces under the family name and loads them; resolves
 * once all are loaded, rejects when one cannot be. Done once per page.
 */
export function loadKanitFaces(host: FontHost | null = browserHost(), uriOf: (file: number) => string = (file) => Asset.fromModule(file).uri): Promise<void> {
  if (!host) return Promise.reject(new Error('this browser cannot load fonts'));
  loading ??= Promise.all(
    Object.entries(WEB_FONT_FILES).map(([weight, file]) => {
      const face = new host.FontFace(KANIT, `url("${uriOf(file)}")`, { weight, style: 'normal' });
      host.fonts.add(face);
      return face.load();
    }),
  ).then(() => undefined);
  const started = loading;
  // A failed load may be tried again by a later call.
  started.catch(() => {
    if (loading === started) loading = null;
  });
  return started;
}

/**
 * Whether the text font can be drawn: true once the faces are loaded, and
 * also when they cannot be, so that the app then starts in the browser's font.
 */
export function useAppFonts(load: () => Promise<void> = loadKanitFaces): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    const done = () => {
      if (live) setReady(true);
    };
    load().then(done, done);
    return () => {
      live = false;
    };
  }, [load]);
  return ready;
}
