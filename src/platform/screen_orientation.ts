// Which orientations the phone may show the app in. The app follows the
// phone's rotation (and the user's rotation lock) everywhere; a screen that
// needs the landscape holds it while it is open and gives it back after.
import * as ScreenOrientation from 'expo-screen-orientation';

import { debugLog } from './logger';

/** Android's "any of the four orientations, as the user's rotation setting allows". */
const FULL_USER = 13;

/** Allows only the two landscape orientations. Never fails: a refusal is only logged. */
export async function holdLandscape(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE);
  } catch (error) {
    debugLog(`[orientation] landscape refused: ${String(error)}`);
  }
}

/** Allows all four orientations again (portrait up and down, landscape left and right). */
export async function allowEveryOrientation(): Promise<void> {
  try {
    await ScreenOrientation.lockPlatformAsync({ screenOrientationConstantAndroid: FULL_USER });
  } catch (error) {
    debugLog(`[orientation] release refused: ${String(error)}`);
  }
}
