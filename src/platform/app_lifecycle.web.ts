// The app's lifecycle in the browser build. React Native Web's AppState
// follows the page's visibility only: "background" when the tab is hidden
// (another tab, the browser minimised, the phone's app switcher), "active"
// when it is shown again. It has no focus events, so a window merely losing
// focus (another window in front, the developer tools) is not a leave.
// Mapping: "background" → "hidden", "active" → "resumed".
import { AppState } from 'react-native';

export type AppLifecycleState = 'inactive' | 'hidden' | 'paused' | 'resumed' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppStateSource {
  addEventListener(type: 'change' | 'focus' | 'blur', handler: (status?: string) => void): { remove(): void } | undefined;
}

export function lifecycleOfAppState(status: string | undefined): AppLifecycleState | undefined {
  if (status === 'active') return 'resumed';
  if (status === 'background') return 'hidden';
  return undefined;
}

const reactNativeAppState = AppState as unknown as AppStateSource;
let source: AppStateSource = reactNativeAppState;

export function watchAppLifecycle(listener: AppLifecycleListener): () => void {
  const subscription = source.addEventListener('change', (status) => {
    const state = lifecycleOfAppState(status);
    if (state) listener(state);
  });
  return () => subscription?.remove();
}

export function useAppStateSource(next: AppStateSource | undefined): void {
  source = next ?? reactNativeAppState;
}
