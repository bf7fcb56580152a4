// The current time of a screen whose state follows the clock: whether an
// exam or an evaluation is open, which day is today, how long ago something
// happened.
import { useEffect, useState } from 'react';

import { onReturnToForeground } from '../platform/app_foreground';

/** The longest delay a timer takes (about 24.8 days); a later moment is reached in steps. */
const LONGEST_TIMER_MS = 2_147_483_647;

/**
 * The current time of a screen that shows what the clock decides (open or
 * closed, today, "5 minutes ago"). It is read again, and the screen drawn
 * again, at the moment `nextChange` gives for it (the first moment after
 * `now` at which something shown changes; none while nothing will), and each
 * time the app comes back to the foreground: a screen may stay open for
 * hours, and timers stand still while the phone sleeps. `nextChange` keeps
 * its identity between drawings (a module function or a memoised one); a
 * new one is asked at once.
 */
export function useCurrentTime(nextChange: (now: Date) => number | null): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => onReturnToForeground(() => setNow(new Date())), []);
  useEffect(() => {
    const next = nextChange(now);
    if (next === null || !Number.isFinite(next) || next <= now.getTime()) return undefined;
    const delay = Math.min(LONGEST_TIMER_MS, Math.max(1, next - Date.now()));
    const timer = setTimeout(() => setNow(new Date()), delay);
    return () => clearTimeout(timer);
  }, [now, nextChange]);
  return now;
}
