// The phone's back key (and the back gesture). Handlers run newest first; one
// that returns true takes the press, and nothing registered before it (the
// navigator's own handler among them) sees it.
import { BackHandler } from 'react-native';

/** Calls `handler` on each press of the back key while subscribed; returns the unsubscribe. */
export function onBackKey(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
