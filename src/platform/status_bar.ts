// The status bar's icon colour: "light" icons over a dark header, "dark"
// icons over the app's light pages. Tests record the changes instead.
import { StatusBar } from 'expo-status-bar';

export type StatusBarLook = 'light' | 'dark';

const platformSetter = (look: StatusBarLook): void => StatusBar.setStyle(look, true);

let setter: (look: StatusBarLook) => void = platformSetter;

export function setStatusBarLook(look: StatusBarLook): void {
  setter(look);
}

/** Replaces the setter (tests); `undefined` restores the platform's. */
export function useStatusBarSetter(next: ((look: StatusBarLook) => void) | undefined): void {
  setter = next ?? platformSetter;
}
