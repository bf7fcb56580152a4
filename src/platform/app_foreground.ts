// When the app comes back to the foreground: Android's AppState turning
// "active" again, and in the browser build (react-native-web's AppState) the
// page becoming visible again.
import { AppState, type AppStateStatus } from 'react-native';

/** Calls `listener` every time the app returns to the foreground; returns the unsubscribe. */
export function onReturnToForeground(listener: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') listener();
    last = next;
  });
  return () => subscription?.remove();
}
