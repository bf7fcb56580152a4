// One visit of a QR attendance screen, check-in or check-out: the run that a
// scanned (or typed) code starts, its confirmation, the request, the stored
// pending check-out and the outcome. The screen draws the snapshot and
// answers the dialogs; after every wait a step first checks that the screen
// is still shown.
//
// Guards against a scanner that reports the same code many times a second:
// - `busy` is a plain field set before the first wait, so one run at a time;
// - after a cancelled confirmation or a failure, the code that ended the run
//   is not taken again while it stays in front of the camera (its reports
//   keep coming less than CODE_GONE_MS apart) and at most for
//   REPEAT_PAUSE_MS; another code, or a typed one, is taken at once.
//
// Besides what the two screens always did, a visit
// - stores (or forgets) the pending check-out as soon as the server has
//   recorded the check-in or check-out, before the success dialog, so an app
//   killed on the dialog keeps the right state; a screen left while the
//   request ran shows nothing but stores it all the same; a failure to store it says
//   that the server has the attendance, and the screen closes with the reply;
// - counts a "code" of 200 as a number as success, like the text "200";
// - (check-out) leaves the pending check-out of another schedule in place
//   and says that it still waits;
// - (check-out) sends nothing again for the schedule that the bottom bar has
//   just checked out directly;
// - (check-out) after the server refuses a check-out, offers to drop this
//   user's pending check-out, so that a check-out that the server will never
//   take does not keep the scan button away from the check-in.
import { extractScheduleId, extractScheduleInfo, type QrScheduleInfo } from '../models/qr_schedule_payload';
import { isJsonMap, isStrictTrue, type JsonMap, shownTextOf, textOf } from '../models/json_values';
import { PendingCheckout } from '../models/pending_checkout';
import { debugLog } from '../platform/logger';
import type { CameraFacing } from '../platform/qr_camera';
import type { DirectCheckoutParams } from '../navigation';
import { isRequestRefused } from '../services/api_errors';
import { LearningApiService } from '../services/learning_api_service';
import { isDotSegment } from '../services/url_query';
import { showLastingSnackBar, showSnackBar } from '../widgets/snack_bar';

export type QrMode = 'checkin' | 'checkout';

export const NO_USER_TEXT = 'ไม่พบ student_id ของผู้ใช้ที่ล็อกอิน';
export const NO_SCHEDULE_TEXT = 'QR ไม่มี learning_class_schedule_id ที่ถูกต้อง';
export const NO_COURSE_NAME_TEXT = 'ไม่พบชื่อคอร์ส';
export const ALREADY_CHECKED_IN_TEXT = 'คุณได้เช็คชื่อไปแล้ว';
export const CHECKOUT_FAILED_PREFIX = 'เช็คเอาท์ล้มเหลว: ';
export const DROPPED_TEXT = 'ยกเลิกรายการรอเช็คเอาท์แล้ว';
export const DROP_FAILED_PREFIX = 'ยกเลิกรายการรอเช็คเอาท์ไม่สำเร็จ: ';

export function stillPendingText(scheduleId: string): string {
  return `ยังมีรายการรอเช็คเอาท์ของรหัสตารางเรียน ${scheduleId}`;
}

export function justCheckedOutText(scheduleId: string): string {
  return `รหัสตารางเรียน ${scheduleId} เช็คเอาท์เรียบร้อยแล้ว`;
}

export function notStoredText(mode: QrMode, error: unknown): string {
  const what = mode === 'checkin' ? 'การเช็คชื่อเข้าเรียน' : 'การออกเรียน';
  return `ระบบบันทึก${what}แล้ว แต่เครื่องนี้บันทึกสถานะไม่สำเร็จ (${failureText(error)})`;
}

/** A code that stays in front of the camera reports itself at least this often. */
export const CODE_GONE_MS = 1500;
/** The longest a code that ended a run is passed over while it stays in view. */
export const REPEAT_PAUSE_MS = 4000;

/** What the bottom bar did just before it opened the check-out screen. */
export type DirectCheckout = DirectCheckoutParams;

export type QrDialog =
  | { kind: 'confirm'; courseName: string; whenLine: string }
  | { kind: 'success' }
  | { kind: 'already'; message: string }
  | { kind: 'error'; text: string }
  | { kind: 'not-stored'; text: string }
  | { kind: 'drop'; scheduleId: string | null };

export interface QrAttendanceSnapshot {
  dialog: QrDialog | null;
  facing: CameraFacing;
  /** Check-out: the offer to drop this user's pending check-out (its schedule id), or null. */
  dropOffer: { scheduleId: string | null } | null;
}

/** What the visit asks of its screen. */
export interface QrAttendanceHost {
  /** Closes the screen, handing its opener the reply (none when there is nothing to report). */
  close(reply: JsonMap | undefined): void;
  /** A snack bar that belongs to the screen. */
  snack?(text: string): void;
  /** A snack bar shown as the screen closes, which outlives it. */
  lastingSnack?(text: string): void;
}

export interface QrAttendanceOptions {
  mode: QrMode;
  host: QrAttendanceHost;
  api?: LearningApiService;
  directCheckout?: DirectCheckout;
  /** The phone's clock in milliseconds (tests set it). */
  now?: () => number;
}

/**
 * A failure that a run raises itself. Its text form is "Exception: " and the
 * message, or "Exception" alone when there is none.
 */
export class ScanFailure extends Error {
  readonly hasMessage: boolean;
  /** The server answered and did not take the check-in or check-out. */
  readonly refusal: boolean;

  constructor(message: string | undefined, refusal = false) {
    super(message ?? '');
    this.name = 'ScanFailure';
    this.hasMessage = message !== undefined;
    this.refusal = refusal;
  }

  override toString(): string {
    return this.hasMessage ? `Exception: ${this.message}` : 'Exception';
  }
}

/** A failure's text form: the run's own as "Exception: ...", the services' as they write themselves. */
export function failureText(error: unknown): string {
  if (error instanceof ScanFailure) return error.toString();
  if (error instanceof Error && error.name === 'Error') return error.message === '' ? 'Exception' : `Exception: ${error.message}`;
  try {
    return String(error);
  } catch {
    return 'Exception';
  }
}

/** The check-in dialog's text: the failure's text form without a leading "Exception: ". */
export function dialogFailureText(error: unknown): string {
  const text = failureText(error);
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}

/** Whether a reply's "code" says success: the text "200" or the number 200. */
export function isSuccessCode(code: unknown): boolean {
  return (typeof code === 'string' || typeof code === 'number') && String(code) === '200';
}

/**
 * What a check-in's reply does to the stored pending check-out: nothing
 * unless the server took it as a new check-in; then it is remembered when the
 * class needs a check-out too, and forgotten otherwise.
 */
async function storeAfterCheckin(reply: JsonMap, userId: string, scheduleId: string): Promise<void> {
  if (!isSuccessCode(reply.code)) return;
  const data = isJsonMap(reply.data) ? reply.data : null;
  if (data !== null && isStrictTrue(data.already_evaluated)) return;
  if (data !== null && isStrictTrue(data.requires_checkout)) await PendingCheckout.rememberFor(userId, scheduleId);
  else await PendingCheckout.clearFor(userId);
}

/**
 * After a check-out the server took: the pending check-out is forgotten,
 * unless it is another schedule's, whose id is then returned (it still waits).
 */
async function storeAfterCheckout(userId: string, scheduleId: string): Promise<string | null> {
  const pending = await PendingCheckout.readFor(userId);
  if (pending !== null && pending.scheduleId !== null && pending.scheduleId !== scheduleId) return pending.scheduleId;
  await PendingCheckout.clearFor(userId);
  return null;
}

/**
 * Whether a failure was the server's refusal of the check-out: a refusal in
 * its reply, or an error status of the request's own (4xx). Never a lost
 * connection, the server's own trouble (5xx), an ended session or the app's
 * own check.
 */
export function isRefusal(error: unknown): boolean {
  return error instanceof ScanFailure ? error.refusal : isRequestRefused(error);
}

/** The grey line under the course name: the date and the time range that are not empty. */
export function whenLineOf(info: QrScheduleInfo): string {
  return [info.date, info.timeRange].filter((part) => part.length > 0).join(' , ');
}

/**
 * The course name from a course-structure reply: the first row of its
 * "data"."data" list, "course_name_th" else "subject_name"; none for any other shape.
 */
export function courseNameOfReply(reply: unknown): string | undefined {
  if (!isJsonMap(reply) || !isJsonMap(reply.data)) return undefined;
  const rows = reply.data.data;
  if (!Array.isArray(rows) || rows.length === 0 || !isJsonMap(rows[0])) return undefined;
  return textOf(rows[0].course_name_th) ?? textOf(rows[0].subject_name);
}

interface Settled {
  text: string;
  at: number;
  lastSeen: number;
}

export class QrAttendanceSession {
  readonly mode: QrMode;
  readonly api: LearningApiService;
  /** True while a run is under way (set before its first wait). */
  busy = false;
  /** The run under way, which may go on storing after the screen has closed. */
  private running: Promise<void> | null = null;
  /** Whether the run under way has sent its check-in or check-out (only then is there anything to store). */
  private sent = false;
  private disposed = false;
  private snapshot: QrAttendanceSnapshot = { dialog: null, facing: 'back', dropOffer: null };
  private readonly listeners = new Set<() => void>();
  private answerDialog: ((value: boolean) => void) | null = null;
  private settled: Settled | null = null;
  private readonly host: QrAttendanceHost;
  private readonly now: () => number;
  /** The tag of this screen's debug lines. */
  readonly logTag: string;
  /** The schedule the bottom bar has just checked out; nothing is sent for it again. */
  private readonly checkedOut: string | null;

  constructor(options: QrAttendanceOptions) {
    this.mode = options.mode;
    this.host = options.host;
    this.api = options.api ?? new LearningApiService();
    this.now = options.now ?? Date.now;
    this.logTag = this.mode === 'checkin' ? 'ScanQrPage' : 'ScanQrCheckoutPage';
    const direct = options.mode === 'checkout' ? options.directCheckout : undefined;
    this.checkedOut = direct?.outcome === 'checked-out' ? direct.scheduleId : null;
    if (direct?.outcome === 'refused') void this.offerDrop();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): QrAttendanceSnapshot => this.snapshot;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The screen has closed: nothing more is shown, an open dialog counts as closed. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    const answer = this.answerDialog;
    this.answerDialog = null;
    answer?.(false);
  }

  private update(change: Partial<QrAttendanceSnapshot>): void {
    if (this.disposed) return;
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** Closes the dialog shown now with the user's answer (true: its confirming button). */
  answer(value: boolean): void {
    const answer = this.answerDialog;
    this.answerDialog = null;
    this.update({ dialog: null });
    answer?.(value);
  }

  /** Shows a dialog and waits until it is closed; false when the screen closed first. */
  private ask(dialog: QrDialog): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    this.answerDialog?.(false);
    return new Promise<boolean>((resolve) => {
      this.answerDialog = resolve;
      this.update({ dialog });
    });
  }

  switchCamera(): void {
    this.update({ facing: this.snapshot.facing === 'back' ? 'front' : 'back' });
  }

  private snack(text: string): void {
    (this.host.snack ?? showSnackBar)(text);
  }

  private lastingSnack(text: string): void {
    (this.host.lastingSnack ?? showLastingSnackBar)(text);
  }

  private close(reply: JsonMap | undefined): void {
    if (this.disposed) return;
    this.host.close(reply);
  }

  /** Whether a reported code is the one that just ended a run and is still in view. */
  private passesOver(text: string): boolean {
    const settled = this.settled;
    if (settled === null || settled.text !== text) return false;
    const now = this.now();
    if (now - settled.lastSeen < CODE_GONE_MS && now - settled.at < REPEAT_PAUSE_MS) {
      settled.lastSeen = now;
      return true;
    }
    this.settled = null;
    return false;
  }

  /** Ends a run that did not close the screen: the scanner reads again. */
  private settle(text: string): void {
    const now = this.now();
    this.settled = { text, at: now, lastSeen: now };
    this.busy = false;
  }

  /**
   * A code's text from the scanner (or typed, `typed`: taken even when it
   * just ended a run). Starts a run unless one is under way.
   */
  async onDetect(text: string, options: { typed?: boolean } = {}): Promise<void> {
    if (this.busy || this.disposed || text.length === 0) return;
    if (!options.typed && this.passesOver(text)) return;
    this.busy = true;
    this.settled = null;
    const run = this.mode === 'checkin' ? this.checkIn(text) : this.checkOut(text);
    this.running = run;
    try {
      await run;
    } finally {
      if (this.running === run) {
        this.running = null;
        this.sent = false;
      }
    }
  }

  /**
   * Resolves once what a closed screen's run stores is stored: at once when
   * the run had not sent its request (it sends nothing after the screen has
   * closed, so a slow course-name lookup keeps nobody waiting), else when it ends.
   */
  whenIdle(): Promise<void> {
    if (this.running === null || (this.disposed && !this.sent)) return Promise.resolve();
    return this.running;
  }

  /** The signed-in user's strict session user id; the run fails without one. */
  private async userId(): Promise<string> {
    await this.api.loadSession();
    const userId = await this.api.getLoggedInUserId();
    if (userId === null || userId.length === 0) throw new ScanFailure(NO_USER_TEXT);
    return userId;
  }

  private scheduleIdOf(text: string): string {
    debugLog(() => `[${this.logTag}] value: ${text}`);
    const scheduleId = extractScheduleId(text);
    if (scheduleId === null) throw new ScanFailure(NO_SCHEDULE_TEXT);
    return scheduleId;
  }

  private async checkIn(text: string): Promise<void> {
    try {
      const userId = await this.userId();
      if (this.disposed) return;
      const scheduleId = this.scheduleIdOf(text);
      if (!(await this.confirm(text))) {
        if (!this.disposed) this.settle(text);
        return;
      }
      this.sent = true;
      const reply = await this.api.checkinByQr(scheduleId, userId);
      if (this.disposed) {
        // Left while the request ran: nothing is shown, but what the server
        // has recorded is stored all the same.
        await this.storeQuietly(() => storeAfterCheckin(reply, userId, scheduleId));
        return;
      }
      if (!isSuccessCode(reply.code)) throw new ScanFailure(textOf(reply.message), true);
      const data = isJsonMap(reply.data) ? reply.data : null;
      if (data !== null && isStrictTrue(data.already_evaluated)) {
        await this.ask({ kind: 'already', message: shownTextOf(data.message) ?? ALREADY_CHECKED_IN_TEXT });
        this.close(reply);
        return;
      }
      try {
        await storeAfterCheckin(reply, userId, scheduleId);
      } catch (error) {
        debugLog(() => `[${this.logTag}] pending check-out not stored: ${failureText(error)}`);
        await this.ask({ kind: 'not-stored', text: notStoredText('checkin', error) });
        this.close(reply);
        return;
      }
      await this.ask({ kind: 'success' });
      this.close(reply);
    } catch (error) {
      if (this.disposed) return;
      await this.ask({ kind: 'error', text: dialogFailureText(error) });
      if (!this.disposed) this.settle(text);
    }
  }

  private async checkOut(text: string): Promise<void> {
    let userId: string | null = null;
    try {
      userId = await this.userId();
      if (this.disposed) return;
      const scheduleId = this.scheduleIdOf(text);
      if (scheduleId === this.checkedOut) {
        this.snack(justCheckedOutText(scheduleId));
        this.settle(text);
        return;
      }
      if (!(await this.confirm(text))) {
        if (!this.disposed) this.settle(text);
        return;
      }
      this.sent = true;
      const reply = await this.api.checkoutByQr(scheduleId, userId);
      if (this.disposed) {
        const checkedOutUser = userId;
        if (isSuccessCode(reply.code)) await this.storeQuietly(() => storeAfterCheckout(checkedOutUser, scheduleId));
        return;
      }
      if (!isSuccessCode(reply.code)) throw new ScanFailure(textOf(reply.message), true);
      let stillPending: string | null = null;
      try {
        stillPending = await storeAfterCheckout(userId, scheduleId);
      } catch (error) {
        debugLog(() => `[${this.logTag}] pending check-out not removed: ${failureText(error)}`);
        await this.ask({ kind: 'not-stored', text: notStoredText('checkout', error) });
        this.close(reply);
        return;
      }
      await this.ask({ kind: 'success' });
      if (this.disposed) return;
      if (stillPending !== null) this.lastingSnack(stillPendingText(stillPending));
      this.close(reply);
    } catch (error) {
      if (this.disposed) return;
      this.snack(`${CHECKOUT_FAILED_PREFIX}${failureText(error)}`);
      this.settle(text);
      if (isRefusal(error)) void this.offerDrop(userId);
    }
  }

  /** Stores what a request of a screen that has gone recorded; a failure only reaches the debug log. */
  private async storeQuietly(store: () => Promise<unknown>): Promise<void> {
    try {
      await store();
    } catch (error) {
      debugLog(() => `[${this.logTag}] pending check-out not stored after closing: ${failureText(error)}`);
    }
  }

  /** The confirmation step: the course name (looked up when the code names a class or course), then the dialog. */
  private async confirm(text: string): Promise<boolean> {
    const info = extractScheduleInfo(text);
    if (this.mode === 'checkout') debugLog(() => `[${this.logTag}] info: ${JSON.stringify(info)}`);
    const courseName = await this.lookUpCourseName(info, info.subject.length > 0 ? info.subject : NO_COURSE_NAME_TEXT);
    if (this.disposed) return false;
    return this.ask({ kind: 'confirm', courseName, whenLine: whenLineOf(info) });
  }

  /** At most one request: by class id, else by course id; a failure keeps the name given. */
  private async lookUpCourseName(info: QrScheduleInfo, name: string): Promise<string> {
    const classId = isDotSegment(info.learning_course_detail_id) ? '' : info.learning_course_detail_id;
    const courseId = info.learning_course_id;
    try {
      if (classId.length > 0) {
        const found = courseNameOfReply(await this.api.getCourseDetailData(classId));
        if (found === undefined) return name;
        if (this.mode === 'checkout') debugLog(() => `[${this.logTag}] courseName: ${found}`);
        return found;
      }
      if (courseId.length > 0) return courseNameOfReply(await this.api.getCourseDetail(courseId)) ?? name;
    } catch (error) {
      debugLog(() => `[${this.logTag}] course name not found: ${failureText(error)}`);
    }
    return name;
  }

  /** Offers to drop this user's pending check-out, when there is one. */
  private async offerDrop(knownUserId: string | null = null): Promise<void> {
    try {
      const userId = knownUserId ?? (await this.userId());
      const pending = await PendingCheckout.readFor(userId);
      if (this.disposed) return;
      this.update({ dropOffer: pending === null ? null : { scheduleId: pending.scheduleId } });
    } catch (error) {
      debugLog(() => `[${this.logTag}] pending check-out not read: ${failureText(error)}`);
    }
  }

  /** The offer's button: after a confirmation, forgets the pending check-out and closes the screen. */
  async dropPending(): Promise<void> {
    const offer = this.snapshot.dropOffer;
    if (offer === null || this.busy || this.disposed) return;
    this.busy = true;
    const confirmed = await this.ask({ kind: 'drop', scheduleId: offer.scheduleId });
    if (this.disposed) return;
    if (!confirmed) {
      this.busy = false;
      return;
    }
    try {
      await PendingCheckout.clearFor(await this.userId());
    } catch (error) {
      if (this.disposed) return;
      this.snack(`${DROP_FAILED_PREFIX}${failureText(error)}`);
      this.busy = false;
      return;
    }
    if (this.disposed) return;
    this.lastingSnack(DROPPED_TEXT);
    this.close(undefined);
  }
}
