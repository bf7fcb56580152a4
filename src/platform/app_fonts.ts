// The faces of the text font (Kanit) that the theme asks for. On the phone
// they are part of the app: expo-font's config plugin (app.json) declares the
// four files as one font family of the APK's resources, registered under the
// family name, from which Android picks a face by a text's weight; nothing is
// loaded at start-up and the first screen is drawn at once. The browser build
// loads them instead (app_fonts.web.ts).

/** Whether the text font can be drawn; the phone has it from the start. */
export function useAppFonts(): boolean {
  return true;
}
