// Signing out: the steps that both sign-out buttons (the profile's and the
// course selection's) run, in this order, each waiting for the one before.
// The device token's unregistration is best effort; every other failure
// reaches the caller, and what was removed before it stays removed.
import { resetTo } from '../navigation';
import { debugLog } from '../platform/logger';
import { preferences } from '../platform/preferences';
import { SELECTED_COURSE_KEY } from '../models/selected_course';
import { ApiService } from './api_service';
import { BackgroundNotificationService } from './background_notification_service';
import { LearningApiService } from './learning_api_service';
import { PushNotificationService } from './push_notification_service';

export const DEVICE_TOKEN_KEY = 'device_token';
/** What the background service keeps of the signed-in user; stopping it removes them. */
const BACKGROUND_KEYS = ['bg_user_id', 'bg_server_url'] as const;

export interface SignOutOptions {
  /** Also forget the stored device token (the course selection's sign-out). */
  removeDeviceToken?: boolean;
}

/** Asks the learning service to forget the device's token; failures are ignored. */
async function unregisterStoredToken(): Promise<void> {
  const token = await PushNotificationService.getSavedToken();
  // An empty stored text is no token: the sign-in start skips it the same way.
  if (!token) return;
  try {
    const client = new LearningApiService();
    await client.loadSession();
    await client.unregisterDeviceToken(token);
  } catch (error) {
    debugLog(`[SignOut] device token unregistration failed (ignored): ${String(error)}`);
  }
}

/**
 * Removes everything that belongs to the signed-in user: the device token on
 * the server, the notification services, the session and the chosen course.
 * The pending check-out, saved exam states and activity drafts stay.
 */
export async function clearSignedInState(options: SignOutOptions = {}): Promise<void> {
  await unregisterStoredToken();
  PushNotificationService.disconnect();
  await BackgroundNotificationService.stop();
  // Stopping forgets the user; make sure of it, so no restart (at boot, say)
  // picks the signed-out user up again.
  for (const key of BACKGROUND_KEYS) await preferences.remove(key);
  await new ApiService().clearSession();
  await preferences.remove(SELECTED_COURSE_KEY);
  if (options.removeDeviceToken) await preferences.remove(DEVICE_TOKEN_KEY);
}

/** Back to the first-screen decision, which finds no session and shows the sign-in. */
export function returnToStart(): void {
  resetTo('StartupDecider');
}

/** The whole sign-out without any dialog: clear, then replace the stack. */
export async function signOut(options: SignOutOptions = {}): Promise<void> {
  await clearSignedInState(options);
  returnToStart();
}
