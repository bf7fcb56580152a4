// The exam's countdown: a one-second tick that works the time left out
// afresh each time (so a late or missed tick is caught up, never drifts), the
// two warnings, and the time-up with its dialog and automatic submission.
// The fields it changes are the session's.
import type { ExamSession } from './exam_session';
import { FIVE_MINUTES, ONE_MINUTE } from './exam_time';

export const TICK_MS = 1000;
export const FIVE_MINUTE_WARNING = 'เหลือเวลาสอบอีก 5 นาที';
export const ONE_MINUTE_WARNING = 'เหลือเวลาสอบอีก 1 นาที!';

/** Starts the tick (a running one is stopped first). */
export function startCountdown(session: ExamSession): void {
  stopCountdown(session);
  session.countdownTimer = setInterval(() => countdownTick(session), TICK_MS);
}

/** Stops the tick, when it runs. */
export function stopCountdown(session: ExamSession): void {
  if (session.countdownTimer === null) return;
  clearInterval(session.countdownTimer);
  session.countdownTimer = null;
}

/** One tick: the warnings that are due, the pill, and at zero the time-up. */
export function countdownTick(session: ExamSession): void {
  if (!session.isShown) {
    stopCountdown(session);
    return;
  }
  const remaining = session.remainingNow();
  if (remaining > 0) {
    // Both may come in one tick (an exam reopened with 40 s left): the one-minute warning last.
    if (remaining <= FIVE_MINUTES && !session.warnedFiveMinutes) {
      session.warnedFiveMinutes = true;
      session.ui.showTimeWarning(FIVE_MINUTE_WARNING, 'amber');
    }
    if (remaining <= ONE_MINUTE && !session.warnedOneMinute) {
      session.warnedOneMinute = true;
      session.ui.showTimeWarning(ONE_MINUTE_WARNING, 'red');
    }
    session.remainingSeconds = remaining;
    session.timeChanged();
    return;
  }
  stopCountdown(session);
  session.remainingSeconds = 0;
  session.changed();
  if (session.submitting || session.expired) return;
  session.expired = true;
  void session.features.handleTimeout(session);
}

/** The time is up: the time-up dialog, then the answers are sent without asking. */
export async function handleTimeout(session: ExamSession): Promise<void> {
  // A submission under way (or already sent) decides alone.
  if (!session.isShown || session.submitting || session.submissionStarted) return;
  session.timeoutDialogOpen = true;
  session.ui.showTimeoutDialog();
  session.changed();
  await session.submit({ auto: true });
}
