// Links into the app ("zelnalms://..."): the one that launched it and those
// that arrive while it runs. On the phone they come from Android through
// expo-linking; app_links.web.ts gives the browser build its own form.
import * as Linking from 'expo-linking';

/** The link that launched the app, if any. */
export function getInitialLink(): Promise<string | null> {
  return Linking.getInitialURL();
}

/** Calls `listener` with every link that arrives while the app runs. */
export function addLinkListener(listener: (url: string) => void): { remove(): void } {
  return Linking.addEventListener('url', (event) => listener(event.url));
}
