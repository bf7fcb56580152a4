// The exam's watchful parts, which the session calls at fixed points: screen
// protection, watching the app leave the foreground (proctor events and the
// resume code), and the countdown with its time-up. The session works
// without them (`basicExamFeatures`, for tests of the session alone);
// `createExamFeatures` is the one place the screen takes the real ones from.
import { handleTimeout, startCountdown, stopCountdown } from './exam_countdown';
import { createProctoring, type LifecycleWatcher } from './exam_proctoring';
import { applyScreenshotPolicy, disableScreenProtection, enableScreenProtection } from './exam_protection';
import type { ExamSession } from './exam_session';

export interface ExamFeatures {
  /** As the screen starts: block screenshots and blur the app in the task switcher. Not waited for; never fails. */
  enableScreenProtection(): Promise<void>;
  /** When the details arrive: screenshots allowed only when the exam says so. Waited for; never fails. */
  applyScreenshotPolicy(allowScreenshots: boolean): Promise<void>;
  /** As the screen closes. Not waited for; never fails. */
  disableScreenProtection(): Promise<void>;

  /** As the screen starts: watch the app's lifecycle for this session (leaving the app, coming back). */
  startProctoring(session: ExamSession): void;
  /** As the screen closes. */
  stopProctoring(session: ExamSession): void;
  /** After the first drawing of a reopened exam that is still locked: ask for the resume code. */
  promptResumeCodeIfNeeded(session: ExamSession): Promise<void>;

  /** An exam with time left has opened: count down from `session.startedAt`. */
  startCountdown(session: ExamSession): void;
  /** A submission starts, or the screen closes: the countdown stops for good. */
  stopCountdown(session: ExamSession): void;
  /** The time is up (at the last tick, or already at opening): submit automatically. */
  handleTimeout(session: ExamSession): Promise<void>;
}

/**
 * The exam without its watchful parts: nothing is protected or watched, the
 * time shown is the time left at opening, and an exam whose time ran out
 * before it was opened is submitted automatically.
 */
export const basicExamFeatures: ExamFeatures = {
  enableScreenProtection: async () => undefined,
  applyScreenshotPolicy: async () => undefined,
  disableScreenProtection: async () => undefined,
  startProctoring: () => undefined,
  stopProctoring: () => undefined,
  promptResumeCodeIfNeeded: async () => undefined,
  startCountdown: () => undefined,
  stopCountdown: () => undefined,
  handleTimeout: async (session) => {
    if (!session.isShown) return;
    await session.submit({ auto: true });
  },
};

export interface ExamFeatureOptions {
  /** Where the app's lifecycle comes from (the platform's by default). */
  watchLifecycle?: LifecycleWatcher;
}

/** The features every exam screen runs with: protection, proctoring and the countdown. */
export function createExamFeatures(options: ExamFeatureOptions = {}): ExamFeatures {
  const proctoring = createProctoring(options.watchLifecycle);
  return {
    enableScreenProtection,
    applyScreenshotPolicy,
    disableScreenProtection,
    startProctoring: proctoring.startProctoring,
    stopProctoring: proctoring.stopProctoring,
    promptResumeCodeIfNeeded: proctoring.promptResumeCodeIfNeeded,
    startCountdown,
    stopCountdown,
    handleTimeout,
  };
}
