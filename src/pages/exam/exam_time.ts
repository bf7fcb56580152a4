// The exam's time: what remains of the limit from the exam's local start,
// and the time text of the timer pill.
import { pad2 } from '../../models/iso_date';

/**
 * Whole seconds left of `totalSeconds` counted from `start` (the fraction
 * dropped), never below 0; 0 when the exam has no limit (below 1).
 */
export function computeRemaining(totalSeconds: number, now: Date, start: Date): number {
  if (totalSeconds < 1) return 0;
  const elapsed = Math.trunc((now.getTime() - start.getTime()) / 1000);
  return Math.max(0, totalSeconds - elapsed);
}

/** "mm:ss", or "hh:mm:ss" from one hour on; each part at least two digits. */
export function formatTime(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const hours = Math.trunc(s / 3600);
  const minutes = Math.trunc((s % 3600) / 60);
  const rest = s % 60;
  return hours === 0 ? `${pad2(minutes)}:${pad2(rest)}` : `${pad2(hours)}:${pad2(minutes)}:${pad2(rest)}`;
}

export interface TimerLook {
  background: string;
  foreground: string;
}

/** The pill's colours for the seconds left: red below a minute, amber below five, green otherwise (and at 0). */
export function timerLook(remainingSeconds: number): TimerLook {
  if (remainingSeconds > 0 && remainingSeconds < 60) return { background: '#FEE2E2', foreground: '#DC2626' };
  if (remainingSeconds >= 60 && remainingSeconds < 300) return { background: '#FFEDD5', foreground: '#D97706' };
  return { background: '#DCFCE7', foreground: '#15803D' };
}
