// Screen protection for a screen whose content must not leave the phone:
// screenshots and screen recordings blocked, and the app's picture in the
// task switcher hidden. One owner asks for it and releases it; each step may
// fail on a platform without it, and the caller decides what a failure means.
//
// Android: blocking sets FLAG_SECURE on the app's window (expo-screen-capture),
// which also leaves the task switcher's picture blank. expo-screen-capture has
// no separate task-switcher protection on Android (its blur is iOS only), so
// there `hideInTaskSwitcher` does nothing and, while screenshots are allowed,
// the task switcher shows the app as it is. On iOS the blur is its own switch.
import { Platform } from 'react-native';
import * as ScreenCapture from 'expo-screen-capture';

export interface ScreenProtection {
  blockScreenshots(): Promise<void>;
  allowScreenshots(): Promise<void>;
  hideInTaskSwitcher(): Promise<void>;
  showInTaskSwitcher(): Promise<void>;
}

/** The key under which this app's request is held (expo-screen-capture counts keys). */
const KEY = 'protected-screen';
const BLUR_INTENSITY = 0.8;

const expoScreenProtection: ScreenProtection = {
  blockScreenshots: () => ScreenCapture.preventScreenCaptureAsync(KEY),
  allowScreenshots: () => ScreenCapture.allowScreenCaptureAsync(KEY),
  hideInTaskSwitcher: async () => {
    if (Platform.OS === 'android') return;
    await ScreenCapture.enableAppSwitcherProtectionAsync(BLUR_INTENSITY);
  },
  showInTaskSwitcher: async () => {
    if (Platform.OS === 'android') return;
    await ScreenCapture.disableAppSwitcherProtectionAsync();
  },
};

let current: ScreenProtection = expoScreenProtection;

export function screenProtection(): ScreenProtection {
  return current;
}

/** Replaces the platform's protection (tests); `undefined` restores it. */
export function useScreenProtection(next: ScreenProtection | undefined): void {
  current = next ?? expoScreenProtection;
}
