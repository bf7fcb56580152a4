// Hands an address to another app (the browser, the dialler, the mail app).
// In the browser build React Native Web's Linking opens a new tab.
import { Linking } from 'react-native';

export interface OutsideOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

const linkingOpener: OutsideOpener = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
};

let opener: OutsideOpener = linkingOpener;

export function outsideOpener(): OutsideOpener {
  return opener;
}

/** Replaces the opener (tests); `undefined` restores the platform's. */
export function useOutsideOpener(next: OutsideOpener | undefined): void {
  opener = next ?? linkingOpener;
}
