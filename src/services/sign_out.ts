// Signing out: the steps that both sign-out buttons (the profile's and the
// course selection's) run, in this order. What the server calls need (the
// device token, the session's bearer token) is read first; then the session
// goes, through the app-wide accounts client that the sign-ins use, so no
// token of this user is left for the next user's requests. Every step runs
// even when an earlier one failed; the device token's unregistration is best
// effort, any other failure reaches the caller once all steps have run.
import { dismissShownNotifications } from '../platform/local_notifications';
import { debugLog } from '../platform/logger';
import { preferences } from '../platform/preferences';
import { SELECTED_COURSE_KEY } from '../models/selected_course';
import { api } from './api_service';
import { BackgroundNotificationService } from './background_notification_service';
import { LearningApiService } from './learning_api_service';
import { PushNotificationService } from './push_notification_service';
import { readStoredSession, sessionToken } from './session';

export const DEVICE_TOKEN_KEY = 'device_token';
/** What the background service keeps of the signed-in user; stopping it removes them. */
const BACKGROUND_KEYS = ['bg_user_id', 'bg_server_url'] as const;

export interface SignOutOptions {
  /** Also forget the stored device token (the course selection's sign-out). */
  removeDeviceToken?: boolean;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The bearer token of the stored session, or null (also when it can't be read). */
async function storedBearerToken(): Promise<string | null> {
  try {
    const record = await readStoredSession();
    return record === null ? null : sessionToken(record);
  } catch (error) {
    debugLog(`[SignOut] stored session unreadable: ${describe(error)}`);
    return null;
  }
}

/** Asks the learning service to forget the device's token; failures are ignored. */
async function unregisterToken(deviceToken: string, bearer: string | null): Promise<void> {
  try {
    const client = new LearningApiService();
    client.token = bearer;
    await client.unregisterDeviceToken(deviceToken);
  } catch (error) {
    debugLog(`[SignOut] device token unregistration failed (ignored): ${describe(error)}`);
  }
}

/** Takes this user's notifications off the phone's shade; a failure is only logged. */
async function dismissNotifications(): Promise<void> {
  try {
    await dismissShownNotifications();
  } catch (error) {
    debugLog(`[SignOut] dismissing the shown notifications failed (ignored): ${describe(error)}`);
  }
}

/**
 * Removes everything that belongs to the signed-in user: the session and its
 * token, the device token on the server, the notification services, the
 * notifications shown on the phone and the chosen course. The pending
 * check-out, saved exam states and activity drafts stay. Throws the first failure after every step has run.
 */
export async function clearSignedInState(options: SignOutOptions = {}): Promise<void> {
  const failures: unknown[] = [];
  const step = async <T>(what: string, work: () => Promise<T> | T): Promise<T | undefined> => {
    try {
      return await work();
    } catch (error) {
      debugLog(`[SignOut] ${what} failed: ${describe(error)}`);
      failures.push(error);
      return undefined;
    }
  };

  const deviceToken = await step('reading the device token', () => PushNotificationService.getSavedToken());
  const bearer = await storedBearerToken();
  await step('removing the session', () => api().clearSession());
  // The background service goes before the unregistration, which can wait on
  // the network for its whole time-out: an app ended meanwhile (swiped away
  // from the spinner) must not leave it raising this user's notifications.
  await step('stopping the background service', () => BackgroundNotificationService.stop());
  // Stopping forgets the user; make sure of it, so no restart (at boot, say)
  // picks the signed-out user up again.
  for (const key of BACKGROUND_KEYS) await step(`removing "${key}"`, () => preferences.remove(key));
  // What the server sent this user stays in the shade and on the lock screen
  // for whoever picks the phone up next; it goes once nothing raises more.
  await dismissNotifications();
  // An empty stored text is no token: the sign-in start skips it the same way.
  if (deviceToken) await unregisterToken(deviceToken, bearer);
  await step('disconnecting the push service', () => PushNotificationService.disconnect());
  await step('removing the selected course', () => preferences.remove(SELECTED_COURSE_KEY));
  if (options.removeDeviceToken) await step('removing the device token', () => preferences.remove(DEVICE_TOKEN_KEY));
  if (failures.length > 0) throw failures[0];
}
