// The activity submission form without its drawing: the answer text, the
// stored and picked files, the draft and the submission. The screen reads a
// snapshot (useSyncExternalStore) and calls the actions; tests drive it with
// the stand-in and an in-memory preferences store.
import { isJsonMap, listAt, textOf } from '../models/json_values';
import { DraftFile, draftKey, encodeDraft, readDraft } from '../models/task_draft';
import type { SubmissionSource, TaskRecord, TaskSubmissionRecord } from '../models/task_records';
import { taskIdText } from '../models/task_records';
import type { PickedDeviceFile } from '../platform/file_picker';
import { debugLog } from '../platform/logger';
import type { UploadFile } from '../platform/multipart';
import { ApiException, errorMessage, type LearningApiService } from '../services/learning_api_service';

export const EMPTY_FORM_TEXT = 'กรุณาพิมพ์คำตอบหรือแนบไฟล์อย่างน้อยหนึ่งอย่าง';
export const NOT_SUPPORTED_TEXT = 'ระบบยังไม่รองรับการส่งงานออนไลน์ กรุณาติดต่อผู้ดูแลระบบ';
export const NO_ACTIVITY_ID_TEXT = 'ไม่พบรหัสกิจกรรม จึงส่งงานหรือบันทึกร่างไม่ได้';
export const NO_USER_DRAFT_TEXT = 'ไม่พบรหัสผู้ใช้ จึงบันทึกร่างไม่ได้';
export const NO_USER_SUBMIT_TEXT = 'ไม่พบรหัสผู้ใช้ จึงส่งงานไม่ได้';
export const DRAFT_SAVED_TEXT = 'บันทึกร่างแล้ว';
export const DRAFT_SAVED_COLOUR = '#059669';

/** The message of a submission whose files did not all reach the upload service. */
export function uploadFailedText(names: readonly string[]): string {
  return `อัปโหลดไฟล์ไม่สำเร็จ: ${names.join(', ')} — ยังไม่ได้ส่งงาน กรุณาลองอีกครั้ง`;
}

/** A file already stored at the upload service. */
export interface ExistingFile {
  key: string;
  name: string;
  url: string;
  removed: boolean;
}

/** A file picked on the device, not uploaded yet. */
export interface PickedFile {
  key: string;
  name: string;
  file: UploadFile;
}

export interface SubmitFormState {
  text: string;
  submitting: boolean;
  savingDraft: boolean;
  hasDraft: boolean;
  error: string | null;
  existingFiles: readonly ExistingFile[];
  pickedFiles: readonly PickedFile[];
}

export interface SubmitFormParams {
  activity: TaskRecord;
  studentId: string;
  submission: TaskSubmissionRecord | null;
}

export interface PreferencesLike {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface SubmitFormDeps {
  api: Pick<LearningApiService, 'loadSession' | 'uploadFile' | 'submitTaskWithSources'>;
  preferences: PreferencesLike;
  pickFiles: () => Promise<PickedDeviceFile[] | null>;
  /** Shows a short message (the draft save's). */
  notify: (text: string) => void;
  /** Lets go of a picked file the form no longer needs (the app's copy of it on the phone). */
  discardPicked?: (file: UploadFile) => void;
  now?: () => Date;
}

/** The stored files of a submission: objects of "source" with an address. */
export function submissionFiles(submission: TaskSubmissionRecord | null): DraftFile[] {
  if (!submission) return [];
  return listAt(submission, 'source')
    .filter(isJsonMap)
    .map((f) => ({ name: textOf(f.name) ?? 'ไฟล์แนบ', url: textOf(f.url) ?? '' }))
    .filter((f) => f.url !== '');
}

/** The submission's answer: "description", else "text". */
export function submissionText(submission: TaskSubmissionRecord | null): string {
  if (!submission) return '';
  return textOf(submission.description) ?? textOf(submission.text) ?? '';
}

/** What the user sees of a failed submission. */
export function submitFailureText(error: unknown): string {
  if (error instanceof ApiException && error.statusCode === 404) return NOT_SUPPORTED_TEXT;
  return errorMessage(error);
}

/**
 * The turns of the stored draft of each activity. A draft save runs on after
 * its form has closed (its uploads can take long), while the form opened
 * again may save a newer draft or hand the work in. A save writes only while
 * it holds the newest turn: one taken later by another save, or by a
 * successful submission, means that what it would write is older than what
 * the user did since.
 */
const draftTurns = new Map<string, number>();

function takeDraftTurn(key: string): number {
  const turn = (draftTurns.get(key) ?? 0) + 1;
  draftTurns.set(key, turn);
  return turn;
}

function holdsDraftTurn(key: string, turn: number): boolean {
  return draftTurns.get(key) === turn;
}

export class ActivitySubmitForm {
  private state: SubmitFormState;
  private readonly listeners = new Set<() => void>();
  private readonly activityId: string;
  private readonly key: string | null;
  private readonly submissionUrls: Set<string>;
  private nextKey = 0;
  private busy: 'submit' | 'draft' | null = null;
  /** The picked file whose upload is running. */
  private uploadingKey: string | null = null;
  private submitted = false;
  private disposed = false;
  /** The user has changed the answer since the form opened: a draft read later keeps their text. */
  private textEdited = false;
  /**
   * Picks whose files have not reached the form yet: on the phone the picked
   * files are copied after the picker has closed, while the form takes taps.
   */
  private readonly picking = new Set<Promise<void>>();

  constructor(
    private readonly params: SubmitFormParams,
    private readonly deps: SubmitFormDeps,
  ) {
    this.activityId = taskIdText(params.activity);
    this.key = draftKey(this.activityId);
    const stored = submissionFiles(params.submission);
    this.submissionUrls = new Set(stored.map((f) => f.url));
    this.state = {
      text: submissionText(params.submission),
      submitting: false,
      savingDraft: false,
      hasDraft: false,
      error: null,
      existingFiles: stored.map((f) => this.existing(f)),
      pickedFiles: [],
    };
  }

  get isEditing(): boolean {
    return this.params.submission !== null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): SubmitFormState => this.state;

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    // A draft save running on after the close still sends its files; it lets go of the rest when it ends.
    if (this.busy === null) this.discardLeftPicked();
  }

  private discard(file: PickedFile): void {
    this.deps.discardPicked?.(file.file);
  }

  /** A closed form's picked files are nobody's: a draft keeps only uploaded ones. */
  private discardLeftPicked(): void {
    for (const file of this.state.pickedFiles) this.discard(file);
  }

  private update(change: Partial<SubmitFormState>): void {
    // A form whose screen has closed keeps its state (a submission still
    // running reads the files it has uploaded); nobody listens any more.
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }

  private existing(file: DraftFile): ExistingFile {
    this.nextKey += 1;
    return { key: `stored-${this.nextKey}`, name: file.name, url: file.url, removed: false };
  }

  /** Reads this user's draft of the activity, if there is one. */
  async load(): Promise<void> {
    if (this.key === null || this.params.studentId === '') return;
    let raw: string | null;
    try {
      raw = await this.deps.preferences.getString(this.key);
    } catch (error) {
      debugLog(`[ActivitySubmit] draft read failed: ${String(error)}`);
      return;
    }
    const reading = readDraft(raw, this.params.studentId);
    if (reading.kind !== 'own') return;
    const { draft } = reading;
    let hasDraft = false;
    let text = this.state.text;
    if (draft.text !== '') {
      // Typed while the draft was being read: what the user wrote is newer.
      if (!this.textEdited) text = draft.text;
      hasDraft = true;
    }
    const removed = new Set(draft.removed);
    const existingFiles = this.state.existingFiles.map((f) => {
      if (!removed.has(f.url)) return f;
      hasDraft = true;
      return { ...f, removed: true };
    });
    for (const file of draft.files) {
      if (this.submissionUrls.has(file.url)) continue;
      existingFiles.push(this.existing(file));
      hasDraft = true;
    }
    this.update({ text, existingFiles, hasDraft: this.state.hasDraft || hasDraft });
  }

  setText(text: string): void {
    this.textEdited = true;
    this.update({ text });
  }

  async pick(): Promise<void> {
    if (this.busy === 'submit') return;
    const run = this.pickIntoForm();
    this.picking.add(run);
    try {
      await run;
    } finally {
      this.picking.delete(run);
    }
  }

  private async pickIntoForm(): Promise<void> {
    let picked: PickedDeviceFile[] | null;
    try {
      picked = await this.deps.pickFiles();
    } catch (error) {
      this.update({ error: `เลือกไฟล์ไม่ได้: ${errorMessage(error)}` });
      return;
    }
    if (!picked || picked.length === 0) return;
    const added: PickedFile[] = [];
    for (const file of picked) {
      if (!file.name || (!file.uri && !file.blob && !file.bytes)) continue;
      this.nextKey += 1;
      added.push({ key: `picked-${this.nextKey}`, name: file.name, file });
    }
    // Copied after the form closed (the user left while a large file was
    // read): with no submission or save still running to send them, nobody
    // ever will, and the copies would stay in the cache.
    if (this.disposed && this.busy === null) {
      for (const file of added) this.discard(file);
      return;
    }
    this.update({ pickedFiles: [...this.state.pickedFiles, ...added], error: null });
  }

  removePicked(key: string): void {
    const file = this.state.pickedFiles.find((f) => f.key === key);
    if (!file) return;
    this.update({ pickedFiles: this.state.pickedFiles.filter((f) => f.key !== key) });
    // One going up now is let go of when its upload ends.
    if (file.key !== this.uploadingKey) this.discard(file);
  }

  removeExisting(key: string): void {
    this.update({ existingFiles: this.state.existingFiles.map((f) => (f.key === key ? { ...f, removed: true } : f)) });
  }

  /**
   * Uploads the files picked when the step starts, one at a time, in order.
   * A file the user removed meanwhile is left alone; an uploaded one becomes
   * a stored file. Returns the names of the files whose upload failed.
   */
  private async uploadPicked(): Promise<string[]> {
    const failed: string[] = [];
    for (const picked of [...this.state.pickedFiles]) {
      if (!this.state.pickedFiles.some((f) => f.key === picked.key)) continue;
      this.uploadingKey = picked.key;
      let url: string | undefined;
      try {
        url = await this.deps.api.uploadFile({ ...picked.file, name: picked.name });
      } finally {
        this.uploadingKey = null;
      }
      const kept = this.state.pickedFiles.some((f) => f.key === picked.key);
      if (url || !kept) this.discard(picked);
      // Removed while it was uploading: the user no longer wants it sent, and
      // whether its upload got through no longer matters.
      if (!kept) continue;
      if (!url) {
        failed.push(picked.name);
        continue;
      }
      this.update({
        pickedFiles: this.state.pickedFiles.filter((f) => f.key !== picked.key),
        existingFiles: [...this.state.existingFiles, this.existing({ name: picked.name, url })],
      });
    }
    return failed;
  }

  /** Uploads the picked files and stores the draft of this user. */
  async saveDraft(): Promise<void> {
    if (this.busy !== null) return;
    if (this.key === null) {
      this.update({ error: NO_ACTIVITY_ID_TEXT });
      return;
    }
    if (this.params.studentId === '') {
      this.update({ error: NO_USER_DRAFT_TEXT });
      return;
    }
    this.busy = 'draft';
    this.update({ savingDraft: true });
    const turn = takeDraftTurn(this.key);
    try {
      const failed = await this.uploadPicked();
      if (this.submitted) return;
      // Overtaken (after its form closed) by a newer save or a submission of this activity.
      if (!holdsDraftTurn(this.key, turn)) return;
      const kept = this.state.existingFiles.filter((f) => !f.removed);
      const removed = this.state.existingFiles.filter((f) => f.removed).map((f) => f.url);
      const draft = { text: this.state.text.trim(), files: kept, removed, studentId: this.params.studentId };
      try {
        await this.deps.preferences.setString(this.key, encodeDraft(draft, (this.deps.now ?? (() => new Date()))()));
      } catch (error) {
        this.update({ error: `บันทึกร่างไม่สำเร็จ: ${errorMessage(error)}` });
        return;
      }
      this.update({ hasDraft: true });
      if (!this.disposed) {
        this.deps.notify(failed.length === 0 ? DRAFT_SAVED_TEXT : `${DRAFT_SAVED_TEXT} (${failed.length} ไฟล์อัปโหลดไม่สำเร็จ)`);
      }
    } finally {
      this.busy = null;
      this.update({ savingDraft: false });
      if (this.disposed) this.discardLeftPicked();
    }
  }

  /**
   * Uploads the picked files and hands in the work. True when the work was
   * submitted (the screen then closes with true). Nothing is submitted while
   * any picked file failed to upload.
   */
  async submit(): Promise<boolean> {
    if (this.busy !== null) return false;
    if (this.activityId === '') {
      this.update({ error: NO_ACTIVITY_ID_TEXT });
      return false;
    }
    // Work handed in without the user's id belongs to nobody: the server
    // cannot file it under this user, yet the form would close as submitted.
    if (this.params.studentId === '') {
      this.update({ error: NO_USER_SUBMIT_TEXT });
      return false;
    }
    const text = this.state.text.trim();
    const kept = this.state.existingFiles.filter((f) => !f.removed);
    if (text === '' && kept.length === 0 && this.state.pickedFiles.length === 0) {
      this.update({ error: EMPTY_FORM_TEXT });
      return false;
    }
    this.busy = 'submit';
    this.update({ submitting: true, error: null });
    try {
      // Files the user picked before the tap are part of the work handed in.
      await Promise.all([...this.picking]);
      await this.deps.api.loadSession();
      const failed = await this.uploadPicked();
      if (failed.length > 0) {
        this.update({ error: uploadFailedText(failed) });
        return false;
      }
      const sources: SubmissionSource[] = this.state.existingFiles
        .filter((f) => !f.removed)
        .map((f) => ({ type: 'file', name: f.name, url: f.url }));
      await this.deps.api.submitTaskWithSources(sources, this.params.studentId, this.activityId, text);
      this.submitted = true;
      // A draft save still running from an earlier form writes nothing after this.
      if (this.key !== null) takeDraftTurn(this.key);
      await this.clearOwnDraft();
      return true;
    } catch (error) {
      this.update({ error: submitFailureText(error) });
      return false;
    } finally {
      // A submitted form stays busy, with its spinner, until the screen has closed.
      if (!this.submitted) {
        this.busy = null;
        this.update({ submitting: false });
        if (this.disposed) this.discardLeftPicked();
      }
    }
  }

  /** Removes the stored draft when it is the submitter's own. */
  private async clearOwnDraft(): Promise<void> {
    if (this.key === null) return;
    try {
      const reading = readDraft(await this.deps.preferences.getString(this.key), this.params.studentId);
      if (reading.kind === 'own') await this.deps.preferences.remove(this.key);
    } catch (error) {
      debugLog(`[ActivitySubmit] draft removal failed: ${String(error)}`);
    }
  }
}
