// A check-in that still needs its check-out: a flag and the class schedule id
// of that check-in, in the preferences store. The check-in screen writes both,
// the check-out screen and the bottom bar's direct check-out clear both; they
// survive sign-out.
import { preferences } from '../platform/preferences';

export const CHECKED_IN_KEY = 'attendance_checked_in';
export const CHECKED_IN_SCHEDULE_KEY = 'attendance_checked_in_schedule_id';

export const PendingCheckout = {
  /** Whether a check-in awaits its check-out (false when nothing is stored). */
  async isWaiting(): Promise<boolean> {
    return (await preferences.getBool(CHECKED_IN_KEY)) === true;
  },

  /** The stored schedule id, or null when it is absent or empty. */
  async scheduleId(): Promise<string | null> {
    const id = await preferences.getString(CHECKED_IN_SCHEDULE_KEY);
    return id !== null && id.length > 0 ? id : null;
  },

  /** Remembers a check-in whose reply asked for a later check-out. */
  async remember(scheduleId: string | number): Promise<void> {
    await preferences.setBool(CHECKED_IN_KEY, true);
    await preferences.setString(CHECKED_IN_SCHEDULE_KEY, String(scheduleId));
  },

  /** Forgets the pending check-out (both keys). */
  async clear(): Promise<void> {
    await preferences.remove(CHECKED_IN_KEY);
    await preferences.remove(CHECKED_IN_SCHEDULE_KEY);
  },
};
