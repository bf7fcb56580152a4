// One sitting of an exam on this phone: the state the exam screen draws, the
// opening sequence, answering, the saved progress and the submission. The
// screen subscribes and draws; dialogs, navigation and snack bars go through
// the `ExamSessionUi` it hands in. After every wait a step checks that the
// screen is still shown before it changes anything.
import { isJsonMap, isLenientTrue, isStrictTrue, JsonMap, textOf } from '../../models/json_values';
import { debugLog } from '../../platform/logger';
import { errorMessage } from '../../services/api_errors';
import { LearningApiService } from '../../services/learning_api_service';
import { basicExamFeatures, type ExamFeatures } from './exam_features';
import {
  clearProgress,
  decodeMatching,
  encodeMatching,
  type ExamAnswer,
  loadProgress,
  pairObjectIds,
  pairsWithin,
  savedStartOf,
  savedPairObjectIds,
  savedAnswerValue,
  writeProgress,
} from './exam_progress';
import {
  answerFitsQuestion,
  attemptNoOf,
  buildSubmitItems,
  countAnswered,
  ExamFailure,
  isPresent,
  isServerRefusal,
  openingFailureText,
  shownErrorMessage,
  textAt,
} from './exam_rules';
import { applyShuffle, movePairs, remapPairsToAttempt } from './exam_shuffle';
import { computeRemaining, examElapsedMs, monotonicNow, type OpeningClock, remainingAfter } from './exam_time';
import { asInt, choicesOf, isMatchingType, isTextType, jsonKindName, questionId, questionType, rawText, wholeNumberText } from './exam_values';

/** What the session asks of the screen that shows it. */
export interface ExamSessionUi {
  /** Opens the identity-photo screen; true once the photo has been accepted. */
  openIdentityCheck(examPersonId: number, title: string): Promise<boolean | undefined>;
  /** The submit confirmation; true to send. */
  confirmSubmit(answered: number, total: number): Promise<boolean>;
  /** The cannot-submit dialog; returns when it is closed. */
  showExpiredDialog(text: string): Promise<void>;
  /** The leave confirmation; true to leave. */
  confirmLeave(): Promise<boolean>;
  /** A snack bar on the app's host, which stays when the screen closes. */
  showSnack(text: string, tone: 'success' | 'timeout' | 'failure'): void;
  /** Shows the time-up dialog, which only `closeTimeoutDialog` closes. */
  showTimeoutDialog(): void;
  /** Closes the time-up dialog, when one is open. */
  closeTimeoutDialog(): void;
  /** Closes the screen, with true after a submission. */
  close(result?: true): void;
  /** Runs `step` once the screen has been drawn with the present state. */
  afterNextFrame(step: () => void): void;
  /** A time warning, over the screen for a few seconds (it replaces the one on view). */
  showTimeWarning(text: string, tone: 'amber' | 'red'): void;
  /**
   * The resume-code dialog, which only an accepted code (or the time-up)
   * closes. `check` is given the typed text and answers the error text to
   * show, or null once the code is accepted; returns when the dialog closes.
   */
  askResumeCode(check: (text: string) => Promise<string | null>): Promise<void>;
}

export interface ExamSessionOptions {
  examPersonId: number;
  title: string;
  ui: ExamSessionUi;
  features?: ExamFeatures;
  /** The screen's own client; its session is never loaded, so no bearer token is sent. */
  api?: LearningApiService;
  /** The phone's clock (tests set it). */
  now?: () => Date;
  /** A clock that never goes back, in milliseconds (tests set it). */
  monotonicNow?: () => number;
}

/** How long answers wait before they are saved: a burst of changes is written once. */
export const PERSIST_DELAY_MS = 500;

export class ExamSession {
  readonly examPersonId: number;
  readonly title: string;

  // The screen's state, by the names the exam's parts share.
  readonly api: LearningApiService;
  loading = true;
  submitting = false;
  errorText: string | null = null;
  exam: JsonMap | null = null;
  questions: unknown[] = [];
  answers = new Map<number, ExamAnswer>();
  /** The text of each text-type question's input, by question id. */
  textControllers = new Map<number, string>();
  currentPage = 0;
  persistTimer: ReturnType<typeof setTimeout> | null = null;
  /** The one-second countdown, while it runs. */
  countdownTimer: ReturnType<typeof setInterval> | null = null;
  remainingSeconds = 0;
  completed = false;
  startedAt: Date | null = null;
  totalSeconds = 0;
  warnedFiveMinutes = false;
  warnedOneMinute = false;
  expired = false;
  timeoutDialogOpen = false;
  antiCheatLevel: 'off' | 'basic' = 'basic';
  attemptNo = 1;
  backgroundCount = 0;
  inBackground = false;
  requireResumeCode = false;
  resumeDialogOpen = false;
  resumeUnlockRequired = false;
  results: JsonMap[] = [];
  reviewShown = false;
  /** The pairs of each matching question: left index to right index, in the order first paired. */
  matchingPairs = new Map<number, ReadonlyMap<number, number>>();

  readonly ui: ExamSessionUi;
  readonly features: ExamFeatures;
  /** The phone's clock. */
  readonly now: () => Date;
  /** The monotonic clock, in milliseconds. */
  readonly monotonicNow: () => number;
  /** The ids of each matching question's pair objects in the order shown, for the saved progress. */
  private matchingChoiceIds = new Map<number, readonly number[]>();
  /** The clocks as the exam opened, for the time left. */
  private openingClock: OpeningClock | null = null;
  /** Set as the answers are sent: a screen sends its answers once. */
  private submissionSent = false;
  /** Set once the saved progress is removed after the server took (or refused) the answers. */
  private progressRemoved = false;
  /** What the sent submission closes the screen with (below), once its reply is in. */
  private submissionOutcome: Promise<true | undefined> | null = null;
  private disposed = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private timeVersion = 0;
  private readonly timeListeners = new Set<() => void>();

  constructor(options: ExamSessionOptions) {
    this.examPersonId = options.examPersonId;
    this.title = options.title;
    this.ui = options.ui;
    this.features = options.features ?? basicExamFeatures;
    this.api = options.api ?? new LearningApiService();
    this.now = options.now ?? (() => new Date());
    this.monotonicNow = options.monotonicNow ?? monotonicNow;
  }

  /** Whether the screen is still shown (the session has not been disposed). */
  get isShown(): boolean {
    return !this.disposed;
  }

  // ---- Drawing ------------------------------------------------------------------

  /** The screen redraws after every change; `getVersion` is its snapshot. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** Marks the state changed and redraws. */
  changed(): void {
    if (this.disposed) return;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
    this.timeChanged();
  }

  /**
   * The time left changed and nothing else: only the time pill redraws (a
   * tick a second must not redraw the questions).
   */
  subscribeTime = (listener: () => void): (() => void) => {
    this.timeListeners.add(listener);
    return () => this.timeListeners.delete(listener);
  };

  getTimeVersion = (): number => this.timeVersion;

  timeChanged(): void {
    if (this.disposed) return;
    this.timeVersion += 1;
    for (const listener of [...this.timeListeners]) listener();
  }

  // ---- Life ---------------------------------------------------------------------

  /** The screen has opened: watch, protect, and run the opening sequence. */
  start(): Promise<void> {
    this.features.startProctoring(this);
    void this.features.enableScreenProtection().catch(() => undefined);
    return this.open();
  }

  /** The screen has closed: timers stop, a pending save is dropped, protection goes off. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.features.stopCountdown(this);
    if (this.persistTimer !== null) clearTimeout(this.persistTimer);
    this.persistTimer = null;
    this.features.stopProctoring(this);
    this.textControllers.clear();
    void this.features.disableScreenProtection().catch(() => undefined);
    this.listeners.clear();
    this.timeListeners.clear();
  }

  // ---- Opening --------------------------------------------------------------------

  /** The opening sequence: details, gate, attempt, order, answers, saved progress, time. */
  async open(): Promise<void> {
    try {
      await this.openSteps();
    } catch (error) {
      if (this.disposed) return;
      debugLog(`[exam] opening failed: ${errorMessage(error)}`);
      this.loading = false;
      this.errorText = openingFailureText(error);
      this.changed();
    }
  }

  private async openSteps(): Promise<void> {
    const id = this.examPersonId;
    const record = await this.api.getExamPersonFullDetail(id);
    if (!record) throw new ExamFailure('ไม่พบข้อมูลข้อสอบ');
    const examValue = record.exam;
    if (examValue !== undefined && examValue !== null && !isJsonMap(examValue)) {
      throw new TypeError(`"exam" is not an object (${jsonKindName(examValue)})`);
    }
    const exam: JsonMap = { ...(examValue ?? {}) };
    this.antiCheatLevel = textOf(exam.anti_cheat_level) === 'off' ? 'off' : 'basic';
    this.requireResumeCode = isLenientTrue(exam.require_resume_code);

    // A screen closed while the details loaded has switched its protection
    // off already; applying the policy now would block screenshots again for
    // the rest of the app.
    if (!this.disposed) await this.features.applyScreenshotPolicy(isStrictTrue(exam.allow_screenshot)).catch(() => undefined);

    const complete = textAt(record, 'submit_status') === 'complete';
    const remedial = isRemedial(exam, record);
    const gate =
      isStrictTrue(exam.require_id_verification) && !remedial && textAt(record, 'verification_status') !== 'verified' && !complete;
    if (gate) {
      if (this.disposed) return;
      const accepted = await this.ui.openIdentityCheck(id, this.title);
      if (accepted !== true) {
        if (!this.disposed) this.ui.close();
        return;
      }
    }

    if (!complete) {
      // A screen closed while the details loaded starts no attempt.
      if (this.disposed) return;
      let reply: JsonMap | undefined;
      try {
        reply = await this.api.startExamAttempt(id);
      } catch (error) {
        debugLog(`[exam] start-attempt failed: ${errorMessage(error)}`);
        if (this.disposed) return;
        this.loading = false;
        this.errorText = shownErrorMessage(error);
        this.changed();
        return;
      }
      const attemptNo = attemptNoOf(reply);
      if (attemptNo !== undefined) this.attemptNo = attemptNo;
    }

    // Questions in display order (shuffling replaces the "choices" lists in place).
    const detailsValue = exam.details;
    if (detailsValue !== undefined && detailsValue !== null && !Array.isArray(detailsValue)) {
      throw new TypeError(`"details" is not a list (${jsonKindName(detailsValue)})`);
    }
    const details: unknown[] = Array.isArray(detailsValue) ? detailsValue.slice() : [];
    const serverChoices = new Map<number, unknown[]>();
    for (const question of details) {
      const qid = questionId(question);
      if (qid !== undefined && isJsonMap(question) && Array.isArray(question.choices)) serverChoices.set(qid, question.choices);
    }
    const questions = applyShuffle(exam, details, id, this.attemptNo);

    // Answers already on the server.
    const answers = new Map<number, ExamAnswer>();
    const pairs = new Map<number, ReadonlyMap<number, number>>();
    for (const question of questions) {
      const qid = questionId(question);
      if (qid === undefined || !isJsonMap(question) || !isJsonMap(question.submit)) continue;
      const submit = question.submit;
      if (submit.choice_id !== undefined && submit.choice_id !== null) {
        const choiceId = asInt(submit.choice_id);
        if (choiceId !== undefined) answers.set(qid, choiceId);
      } else if (submit.answer_text !== undefined && submit.answer_text !== null) {
        const text = textOf(submit.answer_text) ?? '';
        const decoded = isMatchingType(questionType(question)) ? decodeMatching(text) : undefined;
        if (!decoded) {
          answers.set(qid, text);
          continue;
        }
        // Only pairs of the items the question shows: one naming an item it
        // no longer has would hold a right item nothing on the screen uses,
        // and count towards the question's answer.
        const within = pairsWithin(decoded, choicesOf(question).filter(isJsonMap).length);
        if (within.size === 0) continue;
        answers.set(qid, within.size === decoded.size ? text : encodeMatching(within));
        pairs.set(qid, within);
      }
    }

    // The progress saved on this phone wins, question by question.
    const saved = await loadProgress(id);
    let savedStart: Date | undefined;
    let savedLock = false;
    if (saved) {
      const types = new Map<number, string>();
      const shown = new Map<number, unknown>();
      for (const question of questions) {
        const qid = questionId(question);
        if (qid === undefined) continue;
        types.set(qid, questionType(question));
        shown.set(qid, question);
      }
      const savedAttempt = asInt(saved.attemptNo);
      const remap = savedAttempt !== undefined && savedAttempt !== this.attemptNo && isStrictTrue(exam.shuffle_choice);
      if (isJsonMap(saved.answers)) {
        for (const [key, value] of Object.entries(saved.answers)) {
          const qid = /^[+-]?\d+$/.test(key) ? Number.parseInt(key, 10) : undefined;
          if (qid === undefined) continue;
          const answer = savedAnswerValue(value);
          if (answer === undefined) continue;
          const question = shown.get(qid);
          // An answer that no longer fits its question (a choice it does not
          // list any more, a value of another kind) is not restored: it would
          // count as answered while nothing shows it, and be sent as it is.
          if (question !== undefined && !answerFitsQuestion(question, answer)) continue;
          if (typeof answer === 'string' && isMatchingType(types.get(qid) ?? '')) {
            const restored = this.restoredPairs(answer, question, qid, saved, serverChoices.get(qid) ?? [], remap ? savedAttempt : undefined);
            if (restored === undefined) continue;
            answers.set(qid, encodeMatching(restored));
            pairs.set(qid, restored);
            continue;
          }
          answers.set(qid, answer);
        }
      }
      savedStart = savedStartOf(saved);
      savedLock = isLenientTrue(saved.resumeUnlockRequired);
    }

    const now = this.now();
    const monotonicAtOpening = this.monotonicNow();

    // One text input per text-type question.
    const texts = new Map<number, string>();
    for (const question of questions) {
      const qid = questionId(question);
      if (qid === undefined || !isTextType(questionType(question))) continue;
      const answer = answers.get(qid);
      texts.set(qid, typeof answer === 'string' ? answer : '');
    }

    // Time: the saved start, never later than now.
    const totalSeconds = (wholeNumberText(exam.exam_time) ?? 0) * 60;
    let start = savedStart ?? now;
    if (start.getTime() > now.getTime()) start = now;
    const remaining = computeRemaining(totalSeconds, now, start);

    const raw = exam.show_score_after_submit;
    debugLog(
      `[exam-score-visibility:detail] examPersonId=${id} examId=${rawText(exam.id)} raw=${rawText(raw)} type=${jsonKindName(raw)} parsed=${isLenientTrue(raw)}`,
    );

    if (this.disposed) throw new ExamFailure('the exam screen has closed');
    this.exam = exam;
    this.questions = questions;
    this.answers = answers;
    this.matchingPairs = pairs;
    this.textControllers = texts;
    this.matchingChoiceIds = matchingIdsOf(questions);
    this.completed = complete;
    this.startedAt = start;
    this.openingClock = { monotonicMs: monotonicAtOpening, elapsedMs: now.getTime() - start.getTime() };
    this.totalSeconds = totalSeconds;
    this.remainingSeconds = remaining;
    this.resumeUnlockRequired = this.requireResumeCode && !complete ? savedLock : false;
    this.loading = false;
    this.changed();

    if (complete) {
      // The server holds this entry's answers: progress left on the phone (a
      // submission whose reply was lost, one sent from elsewhere) would
      // otherwise come back with its old start if the entry is opened for
      // another go, and run out at once.
      if (saved) await clearProgress(id);
      return;
    }
    await this.persistState();
    // A screen closed while the progress was written starts no countdown.
    if (this.disposed) return;
    if (remaining > 0) {
      this.features.startCountdown(this);
    } else if (totalSeconds > 0) {
      this.expired = true;
      this.ui.afterNextFrame(() => {
        if (!this.disposed) void this.features.handleTimeout(this);
      });
    }
    if (this.resumeUnlockRequired) {
      this.ui.afterNextFrame(() => {
        if (!this.disposed) void this.features.promptResumeCodeIfNeeded(this);
      });
    }
  }

  /**
   * The pairs of a saved matching answer as they stand over the pair objects
   * shown now: positions follow their objects (by the ids saved with them,
   * else through the order of the attempt they were made in), and a pair
   * whose object is no longer there is dropped. None when the text gives no
   * pairs, or none are left (the server's answer then stays); no pairs at all
   * for the empty text, which is what clearing every pair saves.
   */
  private restoredPairs(
    text: string,
    question: unknown,
    qid: number,
    saved: JsonMap,
    serverChoices: readonly unknown[],
    savedAttempt: number | undefined,
  ): Map<number, number> | undefined {
    if (text === '') return new Map();
    let decoded = decodeMatching(text);
    if (!decoded) return undefined;
    const shownChoices = choicesOf(question);
    const before = savedPairObjectIds(saved, qid);
    const now = pairObjectIds(shownChoices);
    if (before && now) decoded = movePairs(decoded, before, now);
    else if (savedAttempt !== undefined) decoded = remapPairsToAttempt(decoded, serverChoices, shownChoices, this.examPersonId, savedAttempt, qid);
    const within = pairsWithin(decoded, shownChoices.filter(isJsonMap).length);
    return within.size > 0 ? within : undefined;
  }

  // ---- Time --------------------------------------------------------------------------

  /**
   * Whole seconds left now: the limit less the time taken since the start,
   * the larger of the phone's clock and the monotonic clock since opening
   * counting; 0 without a limit or before the exam has opened.
   */
  remainingNow(): number {
    if (this.totalSeconds < 1 || this.startedAt === null) return 0;
    return remainingAfter(this.totalSeconds, examElapsedMs(this.now(), this.startedAt, this.monotonicNow(), this.openingClock));
  }

  /**
   * What the screen reports to its opener as it closes: true once the server
   * has taken the answers, or has refused them for good (time up, already
   * submitted), however the screen is left (the back arrow on the review
   * too); nothing otherwise. A screen closed while the answers are on their
   * way reports when the reply is in.
   */
  closingResult(): Promise<true | undefined> {
    return this.submissionOutcome ?? Promise.resolve(undefined);
  }

  /** Whether a submission has been sent from this screen (or is being sent). */
  get submissionStarted(): boolean {
    return this.submissionSent;
  }

  // ---- Answering -------------------------------------------------------------------

  /**
   * Whether the answers can still change: not once a submission has been
   * sent, since what it sends was taken when it started.
   */
  get answering(): boolean {
    return !this.submissionSent && !this.completed;
  }

  /** A choice or true/false option was tapped. */
  chooseOption(qid: number, choiceId: number): void {
    if (!this.answering) return;
    this.answers.set(qid, choiceId);
    this.changed();
    this.schedulePersist();
  }

  /** A text answer changed; it is kept as typed. */
  typeText(qid: number, text: string): void {
    if (!this.answering) {
      // The field is drawn from the kept text again.
      this.changed();
      return;
    }
    this.textControllers.set(qid, text);
    this.answers.set(qid, text);
    this.changed();
    this.schedulePersist();
  }

  /** The matching picker gave a right index for a left item, or −1 to clear its pair. */
  pickPair(qid: number, left: number, right: number): void {
    if (!this.answering) return;
    const next = new Map(this.matchingPairs.get(qid) ?? []);
    if (right === -1) next.delete(left);
    else next.set(left, right);
    this.matchingPairs.set(qid, next);
    this.answers.set(qid, encodeMatching(next));
    this.changed();
    this.schedulePersist();
  }

  goToPage(page: number): void {
    this.currentPage = page;
    this.changed();
  }

  countAnswered(): number {
    return countAnswered(this.questions, this.answers, this.matchingPairs);
  }

  // ---- Saved progress ------------------------------------------------------------------

  /** Writes the progress now (nothing once completed or before the exam has a start). */
  async persistState(): Promise<void> {
    if (this.completed || this.progressRemoved || this.startedAt === null) return;
    await writeProgress(this.examPersonId, {
      startedAt: this.startedAt,
      answers: this.answers,
      resumeUnlockRequired: this.resumeUnlockRequired,
      attemptNo: this.attemptNo,
      matchingChoiceIds: new Map([...this.matchingChoiceIds].filter(([qid]) => this.answers.has(qid))),
    });
  }

  /** Saves 500 ms after the last of a burst of changes. */
  schedulePersist(): void {
    if (this.disposed) return;
    if (this.persistTimer !== null) clearTimeout(this.persistTimer);
    this.persistTimer = setTimeout(() => {
      this.persistTimer = null;
      void this.persistState();
    }, PERSIST_DELAY_MS);
  }

  // ---- Leaving --------------------------------------------------------------------------

  /** Whether the screen may close now; a confirmed leave saves the progress first. */
  async confirmLeave(): Promise<boolean> {
    if (this.completed || this.submitting) return true;
    const leave = await this.ui.confirmLeave();
    if (!leave) return false;
    await this.persistState();
    return true;
  }

  // ---- Submission -------------------------------------------------------------------------

  /** Sends the answers once: after the confirmation, or at once when `auto` (time-up). */
  async submit(options: { auto?: boolean } = {}): Promise<void> {
    const auto = options.auto === true;
    if (this.submitting || this.submissionSent) return;
    if (!auto) {
      const confirmed = await this.ui.confirmSubmit(this.countAnswered(), this.questions.length);
      // A time-up may have sent the answers while the dialog was open (it also
      // closes the dialog); a late confirmation sends nothing more.
      if (!confirmed || this.submitting || this.submissionSent) return;
    }
    this.features.stopCountdown(this);
    if (this.disposed) return;
    this.submitting = true;
    this.submissionSent = true;
    this.changed();

    let settle: (result: true | undefined) => void = () => {};
    this.submissionOutcome = new Promise((resolve) => (settle = resolve));
    const items = buildSubmitItems(this.questions, this.answers);
    // A save still waiting is written now, before the reply: a failed send
    // then keeps exactly what was sent, and nothing is written after a
    // success or a refusal has removed the saved progress.
    if (this.persistTimer !== null) {
      clearTimeout(this.persistTimer);
      this.persistTimer = null;
      await this.persistState();
    }
    try {
      this.results = await this.api.submitExamAsMaker(this.examPersonId, items);
      await this.removeProgress();
    } catch (error) {
      settle(isServerRefusal(error) ? true : undefined);
      await this.submitFailed(error);
      return;
    }
    settle(true);
    if (this.disposed) return;
    if (auto) this.ui.showSnack('หมดเวลา – ระบบส่งข้อสอบอัตโนมัติแล้ว', 'timeout');
    else this.ui.showSnack('ส่งข้อสอบเรียบร้อยแล้ว', 'success');
    this.closeTimeoutDialog();
    if (isStrictTrue(this.exam?.show_explanation_after_submit)) {
      this.submitting = false;
      this.completed = true;
      this.reviewShown = true;
      this.changed();
    } else {
      this.ui.close(true);
    }
  }

  private closeTimeoutDialog(): void {
    if (!this.timeoutDialogOpen) return;
    this.timeoutDialogOpen = false;
    this.ui.closeTimeoutDialog();
  }

  /** The server took (or refused for good) the answers: their saved progress goes, and is not written again. */
  private async removeProgress(): Promise<void> {
    this.progressRemoved = true;
    await clearProgress(this.examPersonId);
  }

  private async submitFailed(error: unknown): Promise<void> {
    // The log keeps the whole message, request body included; the screen does not.
    debugLog(`[exam] submit failed: ${errorMessage(error)}`);
    if (this.disposed) {
      // Nothing is shown, but answers the server refused for good are not kept, as after a success.
      if (isServerRefusal(error)) await this.removeProgress();
      return;
    }
    this.closeTimeoutDialog();
    const text = shownErrorMessage(error);
    this.submitting = false;
    this.errorText = text;
    this.changed();
    if (isServerRefusal(error)) {
      await this.removeProgress();
      if (!this.disposed) await this.ui.showExpiredDialog(text);
      if (!this.disposed) this.ui.close(true);
      return;
    }
    this.ui.showSnack(`ส่งข้อสอบไม่สำเร็จ: ${text}`, 'failure');
  }
}

/** The ids of each matching question's pair objects in the order shown (questions whose objects all have distinct ids). */
function matchingIdsOf(questions: readonly unknown[]): Map<number, readonly number[]> {
  const out = new Map<number, readonly number[]>();
  for (const question of questions) {
    const qid = questionId(question);
    if (qid === undefined || !isMatchingType(questionType(question))) continue;
    const ids = pairObjectIds(choicesOf(question));
    if (ids && ids.length > 0) out.set(qid, ids);
  }
  return out;
}

/** Whether an exam is a remedial one (no identity photo is asked for it). */
export function isRemedial(exam: JsonMap, entry: JsonMap): boolean {
  if ((wholeNumberText(exam.remedial_round_no) ?? 0) >= 1) return true;
  if (isPresent(exam, 'remedial_parent_exam_id') || isPresent(exam, 'remedial_root_exam_id')) return true;
  return isLenientTrue(exam.remedial_enabled) && (wholeNumberText(entry.current_attempt_no) ?? 1) >= 2;
}
