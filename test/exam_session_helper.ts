// Drives an exam session without drawing it: a stand-in for the screen that
// records what the session asks of it, features that count their calls, and
// replies of the stand-in replaced for one test.
import type { ExamFeatures } from '../src/pages/exam/exam_features';
import { basicExamFeatures } from '../src/pages/exam/exam_features';
import { ExamSession, type ExamSessionUi } from '../src/pages/exam/exam_session';
import { LearningApiService } from '../src/services/learning_api_service';
import type { StandIn } from './stand-in/server';

// Sessions a test opened and did not close end with the test: a save still
// waiting (500 ms after the last answer) would otherwise write its answers
// into whichever test runs when it fires.
const openSessions = new Set<ExamSession>();
afterEach(() => {
  for (const session of openSessions) session.dispose();
  openSessions.clear();
});

export const LS = '/api/v1/_/ls';

export interface RecordingUi extends ExamSessionUi {
  calls: string[];
  closedWith: (true | undefined)[];
  snacks: { text: string; tone: string }[];
  expiredTexts: string[];
  frames: (() => void)[];
  /** What the next dialogs answer. */
  answers: { identity: boolean | undefined; submit: boolean; leave: boolean };
  runFrames(): void;
  warnings: { text: string; tone: string }[];
  /** How many resume-code dialogs were opened, and whether one is open now. */
  resumeDialogs: number;
  resumeDialogOpen: boolean;
  /** Types a code into the open resume-code dialog and presses "ยืนยัน": the error shown, or null once it closed. */
  enterResumeCode(text: string): Promise<string | null>;
}

export function recordingUi(): RecordingUi {
  const ui: RecordingUi = {
    calls: [],
    closedWith: [],
    snacks: [],
    expiredTexts: [],
    frames: [],
    answers: { identity: true, submit: true, leave: true },
    openIdentityCheck: async (id, title) => {
      ui.calls.push(`identity ${id} ${title}`);
      return ui.answers.identity;
    },
    confirmSubmit: async (answered, total) => {
      ui.calls.push(`confirm ${answered}/${total}`);
      return ui.answers.submit;
    },
    showExpiredDialog: async (text) => {
      ui.calls.push('expired');
      ui.expiredTexts.push(text);
    },
    confirmLeave: async () => {
      ui.calls.push('leave?');
      return ui.answers.leave;
    },
    showSnack: (text, tone) => {
      ui.snacks.push({ text, tone });
    },
    showTimeoutDialog: () => ui.calls.push('timeout dialog'),
    closeTimeoutDialog: () => ui.calls.push('close timeout dialog'),
    close: (result) => {
      ui.calls.push(`close ${String(result)}`);
      ui.closedWith.push(result);
    },
    afterNextFrame: (step) => {
      ui.frames.push(step);
    },
    runFrames: () => {
      const steps = ui.frames.splice(0);
      for (const step of steps) step();
    },
    warnings: [],
    showTimeWarning: (text, tone) => {
      ui.warnings.push({ text, tone });
    },
    resumeDialogs: 0,
    resumeDialogOpen: false,
    enterResumeCode: async () => {
      throw new Error('no resume-code dialog is open');
    },
    askResumeCode: (check) => {
      ui.calls.push('resume dialog');
      ui.resumeDialogs += 1;
      ui.resumeDialogOpen = true;
      return new Promise<void>((resolve) => {
        const close = () => {
          ui.resumeDialogOpen = false;
          resolve();
        };
        ui.enterResumeCode = async (text) => {
          const answer = await check(text);
          if (answer === null) close();
          return answer;
        };
        const showTimeout = ui.showTimeoutDialog;
        // The time-up closes the dialog, as the screen does.
        ui.showTimeoutDialog = () => {
          close();
          ui.showTimeoutDialog = showTimeout;
          showTimeout();
        };
      });
    },
  };
  return ui;
}

export type CountingFeatures = ExamFeatures & { calls: string[] };

/** The basic features, each call recorded. */
export function countingFeatures(overrides: Partial<ExamFeatures> = {}): CountingFeatures {
  const calls: string[] = [];
  const base = { ...basicExamFeatures, ...overrides };
  return {
    calls,
    enableScreenProtection: async () => {
      calls.push('protect');
      await base.enableScreenProtection();
    },
    applyScreenshotPolicy: async (allowed) => {
      calls.push(`screenshots ${allowed}`);
      await base.applyScreenshotPolicy(allowed);
    },
    disableScreenProtection: async () => {
      calls.push('unprotect');
      await base.disableScreenProtection();
    },
    startProctoring: (s) => {
      calls.push('watch');
      base.startProctoring(s);
    },
    stopProctoring: (s) => {
      calls.push('unwatch');
      base.stopProctoring(s);
    },
    promptResumeCodeIfNeeded: async (s) => {
      calls.push('resume prompt');
      await base.promptResumeCodeIfNeeded(s);
    },
    startCountdown: (s) => {
      calls.push('countdown');
      base.startCountdown(s);
    },
    stopCountdown: (s) => {
      calls.push('stop countdown');
      base.stopCountdown(s);
    },
    handleTimeout: async (s) => {
      calls.push('time up');
      await base.handleTimeout(s);
    },
  };
}

export interface OpenedSession {
  session: ExamSession;
  ui: RecordingUi;
  features: CountingFeatures;
}

export interface OpenOptions {
  title?: string;
  now?: () => Date;
  monotonicNow?: () => number;
  timeoutMs?: number;
  features?: Partial<ExamFeatures>;
  /** Do not wait for the opening to end. */
  noWait?: boolean;
  /** What the dialogs answer. */
  answers?: Partial<RecordingUi['answers']>;
}

/** Opens the exam of entry `id` the way the screen does and waits for the opening to end. */
export async function openSession(id: number, options: OpenOptions = {}): Promise<OpenedSession> {
  const ui = recordingUi();
  Object.assign(ui.answers, options.answers ?? {});
  const features = countingFeatures(options.features);
  const session = new ExamSession({
    examPersonId: id,
    title: options.title ?? 'ข้อสอบ',
    ui,
    features,
    now: options.now,
    monotonicNow: options.monotonicNow,
    api: new LearningApiService(options.timeoutMs ? { timeout: options.timeoutMs } : {}),
  });
  openSessions.add(session);
  const opening = session.start();
  if (!options.noWait) await opening;
  return { session, ui, features };
}

/** The entry's detail answers with `record` as its "data" (once, or every time). */
export function detailReply(standIn: StandIn, id: number, record: unknown, times?: number): void {
  standIn.fault({
    path: `${LS}/learning-exam/exam-person-detail/${id}`,
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify({ response_status: 'SUCCESS', code: '200', data: record }),
    times,
  });
}

/** Requests of one path sent so far. */
export function requestsTo(standIn: StandIn, suffix: string, method?: string) {
  return standIn.requests.filter((r) => r.path.endsWith(suffix) && (!method || r.method === method));
}

/** The question of the session with this id. */
export function questionById(session: ExamSession, id: number): Record<string, unknown> {
  const found = session.questions.find((q) => typeof q === 'object' && q !== null && (q as { id?: unknown }).id === id);
  if (!found) throw new Error(`no question ${id}`);
  return found as Record<string, unknown>;
}

/** Waits (on the real clock) until `check` holds; fails after `ms`. */
export async function eventually(check: () => boolean | Promise<boolean>, ms = 3000): Promise<void> {
  // The process's own clock: tests may fake Date and performance.
  const elapsedMs = (since: bigint) => Number(process.hrtime.bigint() - since) / 1e6;
  const started = process.hrtime.bigint();
  for (;;) {
    if (await check()) return;
    if (elapsedMs(started) > ms) throw new Error('the condition never held');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Fake repeating timers only: the countdown's one-second tick then fires when
 * a test says so, while one-shot timers (HTTP time-outs, the stand-in) and the
 * clocks stay real. Tests hand the session a `testClock` of their own.
 */
export function fakeTickTimers(): void {
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

/** A phone clock and a monotonic clock that a test moves. */
export interface TestClock {
  now: () => Date;
  monotonicNow: () => number;
  /** `seconds` go by, one at a time: both clocks move and each due tick fires. */
  pass(seconds: number): void;
  /** The phone's clock is set by `ms` (negative: back); the monotonic clock does not move. */
  setPhoneClock(ms: number): void;
  /** The phone sleeps `ms`: its clock moves, the monotonic clock stands still, no tick fires. */
  sleep(ms: number): void;
}

export function testClock(start = new Date(2025, 2, 1, 9, 0, 0, 0)): TestClock {
  let wall = start.getTime();
  let steady = 1_000_000;
  return {
    now: () => new Date(wall),
    monotonicNow: () => steady,
    pass(seconds) {
      for (let i = 0; i < seconds; i += 1) {
        wall += 1000;
        steady += 1000;
        jest.advanceTimersByTime(1000);
      }
    },
    setPhoneClock(ms) {
      wall += ms;
    },
    sleep(ms) {
      wall += ms;
    },
  };
}
