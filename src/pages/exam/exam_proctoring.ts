// Proctoring of a running exam: leaving the app and coming back (each return
// counted and reported as a proctor event), the resume-code lock and its
// prompt, and saving the answers as the app leaves the foreground. The
// fields it changes are the session's; the app's lifecycle comes from
// src/platform/app_lifecycle.ts (its comment gives the mapping).
import { debugLog } from '../../platform/logger';
import { type AppLifecycleListener, type AppLifecycleState, watchAppLifecycle } from '../../platform/app_lifecycle';
import { localIsoText } from './exam_progress';
import { shownErrorMessage } from './exam_rules';
import type { ExamSession } from './exam_session';

export const RESUME_CODE_PROBLEM = 'กรุณากรอกรหัสตัวเลข 6 หลัก';

export type LifecycleWatcher = (listener: AppLifecycleListener) => () => void;

/**
 * The payload of one return: the JSON text of {"count", "at"}, "at" being
 * the local date and time without a zone, with milliseconds.
 */
export function proctorPayload(count: number, at: Date): string {
  return JSON.stringify({ count, at: localIsoText(at) });
}

/** Whether a typed resume code can be sent: exactly six digits once trimmed. */
export function resumeCodeProblem(text: string): string | null {
  return /^[0-9]{6}$/.test(text.trim()) ? null : RESUME_CODE_PROBLEM;
}

/** Whether the exam is under way for the lock: not done, not being sent, not reviewed, not timed out. */
function lockable(session: ExamSession): boolean {
  return !session.completed && !session.submitting && !session.reviewShown && !session.expired;
}

function isLeave(state: AppLifecycleState): boolean {
  return state === 'inactive' || state === 'hidden' || state === 'paused';
}

/** One lifecycle change of the app while the exam screen is open. */
export function onLifecycleChange(session: ExamSession, state: AppLifecycleState): void {
  if (!session.isShown) return;
  if (isLeave(state)) {
    // Several leave states on one way out count once: the flag stays set until the return.
    session.inBackground = true;
    if (session.requireResumeCode && lockable(session)) session.resumeUnlockRequired = true;
    void session.persistState();
    return;
  }
  if (state === 'resumed' && session.inBackground) handleExamResumed(session);
}

/** The student is back: count it, report it, and ask for the resume code when the exam needs one. */
export function handleExamResumed(session: ExamSession): void {
  session.inBackground = false;
  if (session.antiCheatLevel !== 'off' && !session.completed && !session.submitting) {
    session.backgroundCount += 1;
    const payload = proctorPayload(session.backgroundCount, session.now());
    debugLog(`[exam] back in the app (${session.backgroundCount}), reporting it`);
    void session.api.logProctorEvent(session.attemptNo, session.examPersonId, payload);
  }
  void promptResumeCodeIfNeeded(session);
}

/**
 * Shows the resume-code dialog when the exam requires a code and is on view
 * and running; returns when the dialog closes. Every return to such an exam
 * asks, whatever the saved lock says.
 */
export async function promptResumeCodeIfNeeded(session: ExamSession): Promise<void> {
  if (!session.requireResumeCode || session.resumeDialogOpen || !session.isShown) return;
  if (session.loading || session.completed || session.submitting || session.reviewShown || session.expired) return;
  // An exam that never opened (its opening failed), or whose answers have
  // been sent (a failed send leaves the error view), has nothing to unlock
  // here, and a dialog without a way out would keep the error view's way back
  // covered. The saved lock still asks for the code when it is opened again.
  if (session.exam === null || session.submissionStarted) return;
  session.resumeDialogOpen = true;
  session.changed();
  try {
    await session.ui.askResumeCode((text) => checkResumeCode(session, text));
  } catch (error) {
    debugLog(`[exam] the resume-code dialog failed: ${String(error)}`);
  } finally {
    session.resumeDialogOpen = false;
    session.changed();
  }
}

/**
 * Checks a typed code: the error text to show under the field, or null when
 * the learning service accepted it (the lock is then cleared and saved).
 */
export async function checkResumeCode(session: ExamSession, text: string): Promise<string | null> {
  const problem = resumeCodeProblem(text);
  if (problem !== null) return problem;
  try {
    await session.api.verifyExamResumeCode(text.trim(), session.examPersonId);
  } catch (error) {
    debugLog(`[exam] resume code refused: ${String(error)}`);
    return shownErrorMessage(error);
  }
  if (!session.isShown) return null;
  session.resumeUnlockRequired = false;
  await session.persistState();
  return null;
}

/** The lifecycle watching of each open session. */
export function createProctoring(watch: LifecycleWatcher = watchAppLifecycle) {
  const watches = new WeakMap<ExamSession, () => void>();
  return {
    startProctoring(session: ExamSession): void {
      watches.get(session)?.();
      watches.set(
        session,
        watch((state) => onLifecycleChange(session, state)),
      );
    },
    stopProctoring(session: ExamSession): void {
      watches.get(session)?.();
      watches.delete(session);
    },
    promptResumeCodeIfNeeded,
  };
}
