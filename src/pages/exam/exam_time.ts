// The exam's time: what remains of the limit from the exam's local start
// (with the phone's clock and a monotonic clock, so that winding the clock
// back gives no time), the pill's bands and its time text.
import { pad2 } from '../../models/iso_date';

/**
 * Whole seconds left of `totalSeconds` counted from `start` (the fraction
 * dropped), never below 0; 0 when the exam has no limit (below 1).
 */
export function computeRemaining(totalSeconds: number, now: Date, start: Date): number {
  return remainingAfter(totalSeconds, now.getTime() - start.getTime());
}

/** Whole seconds left of `totalSeconds` after `elapsedMs` (the fraction dropped), never below 0; 0 without a limit. */
export function remainingAfter(totalSeconds: number, elapsedMs: number): number {
  if (totalSeconds < 1) return 0;
  const elapsed = Math.trunc(elapsedMs / 1000);
  return Math.max(0, totalSeconds - elapsed);
}

/** The clock readings taken when the exam opened. */
export interface OpeningClock {
  /** The monotonic clock then, in milliseconds. */
  monotonicMs: number;
  /** The time that had already passed since the start then, in milliseconds. */
  elapsedMs: number;
}

/**
 * The time the exam has taken so far: the larger of the phone's clock since
 * the start and the time elapsed at opening plus the monotonic time since.
 * Winding the phone's clock back therefore gives no time back, setting it
 * forward takes time away at once, and time asleep counts through the
 * phone's clock (the monotonic clock may stand still while the phone sleeps).
 */
export function examElapsedMs(now: Date, start: Date, monotonicNowMs: number, opening: OpeningClock | null): number {
  const wall = now.getTime() - start.getTime();
  if (opening === null) return wall;
  const steady = opening.elapsedMs + Math.max(0, monotonicNowMs - opening.monotonicMs);
  return Math.max(wall, steady);
}

/** The phone's monotonic clock in milliseconds (never set back). */
export function monotonicNow(): number {
  const performance = (globalThis as { performance?: { now?: () => number } }).performance;
  return typeof performance?.now === 'function' ? performance.now() : Date.now();
}

/** The limits of the two warnings and of the pill's bands, in seconds. */
export const FIVE_MINUTES = 300;
export const ONE_MINUTE = 60;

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
  return TIMER_LOOKS[timerBand(remainingSeconds)];
}

export type TimerBand = 'red' | 'amber' | 'green';

/** The pill's band: red above 0 and below 60 s, amber from 60 to 299 s, green from 300 s on and at 0. */
export function timerBand(remainingSeconds: number): TimerBand {
  if (remainingSeconds > 0 && remainingSeconds < ONE_MINUTE) return 'red';
  if (remainingSeconds >= ONE_MINUTE && remainingSeconds < FIVE_MINUTES) return 'amber';
  return 'green';
}

export const TIMER_LOOKS: Record<TimerBand, TimerLook> = {
  red: { background: '#FEE2E2', foreground: '#DC2626' },
  amber: { background: '#FFEDD5', foreground: '#D97706' },
  green: { background: '#DCFCE7', foreground: '#15803D' },
};
