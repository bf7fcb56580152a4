// The app's lifecycle as a screen that must notice the user leaving the app
// sees it: "inactive", "hidden" or "paused" when the app is left, "resumed"
// when it is back. Built on React Native's AppState and, on Android, its
// window-focus events.
//
// The mapping on the phone, and why:
// - AppState "background" → "paused". Android reports it when the activity
//   pauses: the home button, the recents screen, another app or the system's
//   own camera opened over ours, the screen switched off, and a runtime
//   permission prompt (Android draws it in a system activity over the app).
// - Android "blur" → "inactive". The app's window lost input focus while the
//   activity stays resumed: the notification shade pulled down, another app
//   used side by side in split screen or in a floating window, a system dialog
//   over the app. In split screen both apps stay resumed, so without the focus
//   events the user could work in another app and never count as having left.
// - AppState "inactive" (iOS: the app switcher, a call banner) → "inactive".
// - AppState "active" and Android "focus" → "resumed". Coming back usually
//   brings both (the activity resumes, then its window gets focus); a screen
//   counts a return only after it saw the app leave, so the second one
//   changes nothing.
// - Anything else ("unknown", "extension") → nothing.
// The app's own dialogs and sheets (react-native-paper's Portal, the bottom
// sheet) and the in-app camera view are drawn inside the app's window and
// take no focus, so they are not a leave. A permission prompt is one leave
// and one return (background or blur, then active or focus).
import { AppState } from 'react-native';

export type AppLifecycleState = 'inactive' | 'hidden' | 'paused' | 'resumed' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** What is read of React Native's AppState (tests hand in their own). */
export interface AppStateSource {
  addEventListener(type: 'change' | 'focus' | 'blur', handler: (status?: string) => void): { remove(): void } | undefined;
}

/** The lifecycle state that an AppState status stands for, or none. */
export function lifecycleOfAppState(status: string | undefined): AppLifecycleState | undefined {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    default:
      return undefined;
  }
}

const reactNativeAppState = AppState as unknown as AppStateSource;
let source: AppStateSource = reactNativeAppState;

/**
 * Calls `listener` with every lifecycle change from now on (see the mapping
 * above); returns the function that stops it.
 */
export function watchAppLifecycle(listener: AppLifecycleListener): () => void {
  const subscriptions = [
    source.addEventListener('change', (status) => {
      const state = lifecycleOfAppState(status);
      if (state) listener(state);
    }),
    source.addEventListener('blur', () => listener('inactive')),
    source.addEventListener('focus', () => listener('resumed')),
  ];
  return () => {
    for (const subscription of subscriptions) subscription?.remove();
  };
}

/** Replaces React Native's AppState (tests); `undefined` restores it. */
export function useAppStateSource(next: AppStateSource | undefined): void {
  source = next ?? reactNativeAppState;
}
