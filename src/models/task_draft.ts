// The local draft of an activity's work, kept in the preferences store under
// "draft_task_" and the activity's id. A draft belongs to the user who saved
// it: it records their id, and a draft of anyone else (or of no one) is never
// shown. It also records the stored files the user removed from the form, so
// that they stay removed when the form opens again.
import { isJsonMap, listAt, textOf } from './json_values';
import { pad2 } from './iso_date';

export const DRAFT_KEY_PREFIX = 'draft_task_';

export interface DraftFile {
  name: string;
  url: string;
}

export interface TaskDraft {
  text: string;
  files: DraftFile[];
  /** Addresses of stored files the user removed. */
  removed: string[];
  /** The user who saved it. */
  studentId: string;
}

/** The draft key of an activity; none for an activity without id. */
export function draftKey(activityId: string): string | null {
  return activityId === '' ? null : `${DRAFT_KEY_PREFIX}${activityId}`;
}

/** Local date and time as ISO-8601 text without zone, with milliseconds (2024-05-01T10:15:30.123). */
export function localTimestamp(date: Date): string {
  const ms = String(date.getMilliseconds()).padStart(3, '0');
  return (
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}` +
    `T${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}.${ms}`
  );
}

export function encodeDraft(draft: TaskDraft, savedAt: Date): string {
  return JSON.stringify({
    text: draft.text,
    files: draft.files.map((f) => ({ name: f.name, url: f.url })),
    saved_at: localTimestamp(savedAt),
    studentId: draft.studentId,
    removed: [...draft.removed],
  });
}

export type DraftReading =
  | { kind: 'none' }
  /** Stored text that is not a JSON object: ignored and left in place. */
  | { kind: 'unreadable' }
  /** Saved by another user, or by no one: never shown. */
  | { kind: 'foreign' }
  | { kind: 'own'; draft: TaskDraft };

/** Reads a stored draft for the user `studentId`. */
export function readDraft(raw: string | null, studentId: string): DraftReading {
  if (raw === null) return { kind: 'none' };
  let decoded: unknown;
  try {
    decoded = JSON.parse(raw);
  } catch {
    return { kind: 'unreadable' };
  }
  if (!isJsonMap(decoded)) return { kind: 'unreadable' };
  const owner = textOf(decoded.studentId);
  if (owner === undefined || owner === '' || owner !== studentId) return { kind: 'foreign' };
  const files = listAt(decoded, 'files')
    .filter(isJsonMap)
    .map((f) => ({ name: textOf(f.name) ?? 'ไฟล์แนบ', url: textOf(f.url) ?? '' }))
    .filter((f) => f.url !== '');
  const removed = listAt(decoded, 'removed')
    .map((u) => textOf(u) ?? '')
    .filter((u) => u !== '');
  return { kind: 'own', draft: { text: textOf(decoded.text) ?? '', files, removed, studentId: owner } };
}
