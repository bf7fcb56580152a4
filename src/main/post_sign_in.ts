// What follows every successful sign-in, by any road, without anyone waiting
// for it: the notification services start for the user, and a stored device
// token is registered with the learning service. Failures are silent; the
// sign-in stands.
import { taggedLogger } from '../platform/logger';
import { BackgroundNotificationService } from '../services/background_notification_service';
import { LearningApiService } from '../services/learning_api_service';
import { PushNotificationService } from '../services/push_notification_service';
import { isJsonObject, jsonText } from '../services/session';

const log = taggedLogger('SignIn');

// The roads of signing in can overlap: a digital-ID link can come back while
// the e-mail sign-in still waits for its reply, and either reply can come
// first. The first one accepted signs in; a reply that comes after another
// road has signed in is dropped, so it neither overwrites that user's session
// nor opens the course selection a second time.
let acceptedSignIns = 0;

/** Taken by a sign-in road before it sends its request. */
export function signInTurn(): number {
  return acceptedSignIns;
}

/**
 * Whether a road that took `turn` may still sign in: true (and the turn is
 * used up) when no other sign-in has been accepted since.
 */
export function takeSignInTurn(turn: number): boolean {
  if (turn !== acceptedSignIns) return false;
  acceptedSignIns += 1;
  return true;
}

/**
 * The user id of a login reply: the user is "data" then "user" (absent is an
 * empty user; a user that is not an object gives none); the id is the user's
 * "id", else its "userId", else the reply's own "userId".
 */
export function loginReplyUserId(reply: Record<string, unknown>): string | null {
  const data = reply.data;
  let user: unknown = isJsonObject(data) ? data.user : undefined;
  if (data !== undefined && data !== null && !isJsonObject(data)) return null;
  if (user === undefined || user === null) user = {};
  if (!isJsonObject(user)) return null;
  const id = user.id ?? user.userId ?? reply.userId;
  return id === undefined || id === null ? null : jsonText(id);
}

export async function startAfterSignIn(reply: Record<string, unknown>): Promise<void> {
  try {
    const userId = loginReplyUserId(reply);
    if (userId === null) return;
    await PushNotificationService.connect(userId);
    await BackgroundNotificationService.start(userId);
    const token = await PushNotificationService.getSavedToken();
    if (!token) return;
    const learning = new LearningApiService();
    const stored = await learning.loadSession();
    // Signed out meanwhile (or someone else has signed in since): the phone's
    // token is no longer this user's to register.
    if (stored === null || loginReplyUserId(stored) !== userId) return;
    await learning.registerDeviceToken(token, userId);
  } catch (error) {
    log(`post-sign-in start stopped: ${error instanceof Error ? error.name : 'error'}`);
  }
}
