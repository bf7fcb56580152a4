// The app's own page in the phone's settings: where a permission the system
// no longer asks for ("don't ask again") can still be granted.
import { Linking } from 'react-native';

import { debugLog } from './logger';

/** Opens it; where it cannot open (a browser, say) that is logged and nothing else happens. */
export async function openAppSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch (error) {
    debugLog(`[settings] the app's settings did not open: ${String(error)}`);
  }
}
