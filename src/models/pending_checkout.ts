// A check-in that still needs its check-out: a flag, the class schedule id of
// that check-in and whose check-in it was, in the preferences store. The
// check-in screen writes them, the check-out screen and the bottom bar's
// direct check-out clear them; they survive sign-out. So that one user of the
// phone is never offered (or made to do) another user's check-out, the keys
// carry their owner, the strict session user id: another user's pending
// check-out counts as none, that user's own check-in replaces it, and a
// check-out never clears another user's keys. Keys written without an owner
// (before owners were kept) count for whoever is signed in.
//
// The three keys are read and written one at a time. The operations below run
// one after another, so that a check-in stored while another one reads or
// clears the keys (a check-in whose reply came after its user signed out, and
// the next user's bottom bar) is never seen half written; and a check-in sets
// the flag last, so that one whose writes stopped midway (a full store) leaves
// no pending check-out rather than its schedule under the previous owner.
import { preferences } from '../platform/preferences';

import { oneAtATime } from './one_at_a_time';

export const CHECKED_IN_KEY = 'attendance_checked_in';
export const CHECKED_IN_SCHEDULE_KEY = 'attendance_checked_in_schedule_id';
export const CHECKED_IN_USER_KEY = 'attendance_checked_in_user_id';

/** The signed-in user's pending check-out. */
export interface PendingCheckoutOfUser {
  /** The stored schedule id, or null when it is absent or empty. */
  scheduleId: string | null;
}

const inTurn = oneAtATime();

function present(text: string | null): string | null {
  return text !== null && text.length > 0 ? text : null;
}

/** Whether stored keys with this owner belong to the user (keys without an owner belong to anyone). */
function belongsTo(owner: string | null, userId: string | null | undefined): boolean {
  return owner === null || (userId !== null && userId !== undefined && owner === userId);
}

export const PendingCheckout = {
  /**
   * The pending check-out of the user with this strict session user id
   * (null or undefined when none can be read), or null when there is none
   * for them: nothing stored, or another user's check-in.
   */
  readFor(userId: string | null | undefined): Promise<PendingCheckoutOfUser | null> {
    return inTurn(async () => {
      if ((await preferences.getBool(CHECKED_IN_KEY)) !== true) return null;
      if (!belongsTo(present(await preferences.getString(CHECKED_IN_USER_KEY)), userId)) return null;
      return { scheduleId: present(await preferences.getString(CHECKED_IN_SCHEDULE_KEY)) };
    });
  },

  /** Whether a check-in of this user awaits its check-out. */
  async isWaitingFor(userId: string | null | undefined): Promise<boolean> {
    return (await PendingCheckout.readFor(userId)) !== null;
  },

  /**
   * Remembers the user's check-in whose reply asked for a later check-out;
   * it replaces whatever was stored, another user's pending check-out too.
   */
  async rememberFor(userId: string, scheduleId: string | number): Promise<void> {
    if (userId.length === 0) throw new Error('a pending check-out needs the user who checked in');
    return inTurn(async () => {
      await preferences.remove(CHECKED_IN_KEY);
      await preferences.setString(CHECKED_IN_SCHEDULE_KEY, String(scheduleId));
      await preferences.setString(CHECKED_IN_USER_KEY, userId);
      await preferences.setBool(CHECKED_IN_KEY, true);
    });
  },

  /**
   * Forgets the pending check-out when it is this user's (or has no owner);
   * another user's stays. Resolves with whether the keys were removed.
   */
  clearFor(userId: string | null | undefined): Promise<boolean> {
    return inTurn(async () => {
      if (!belongsTo(present(await preferences.getString(CHECKED_IN_USER_KEY)), userId)) return false;
      await preferences.remove(CHECKED_IN_KEY);
      await preferences.remove(CHECKED_IN_SCHEDULE_KEY);
      await preferences.remove(CHECKED_IN_USER_KEY);
      return true;
    });
  },
};
