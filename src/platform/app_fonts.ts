// The faces of the text font (Kanit) that the theme asks for. On the phone
// they are part of the app: expo-font's config plugin (app.json) copies the
// four files into the APK's fonts folder, where Android finds each face by its
// family name, so nothing is loaded at start-up and the first screen is drawn
// at once. The browser build loads them instead (app_fonts.web.ts).

/** Whether the text font can be drawn; the phone has it from the start. */
export function useAppFonts(): boolean {
  return true;
}
