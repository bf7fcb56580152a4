// Exams with their settings and questions, and the user's own entry in one.
import { intOf, isJsonMap, JsonMap, listAt, mapAt, textOf } from './json_values';

export interface ExamChoice extends JsonMap {
  id?: unknown;
  choice?: unknown;
  choice_name?: unknown;
}

export interface ExamQuestion extends JsonMap {
  id?: unknown;
  exam_type?: unknown;
  exam_name?: unknown;
  max_score?: unknown;
  choices?: unknown;
  submit?: unknown;
  answer?: unknown;
  explanation?: unknown;
}

export interface ExamRecord extends JsonMap {
  id?: unknown;
  name?: unknown;
  status?: unknown;
  exam_type?: unknown;
  exam_type_id?: unknown;
  exam_time?: unknown;
  exam_start?: unknown;
  exam_end?: unknown;
  location?: unknown;
  details?: unknown;
  show_score_after_submit?: unknown;
  show_explanation_after_submit?: unknown;
}

/** The user's entry for one exam; the full form carries "exam". */
export interface ExamPersonRecord extends JsonMap {
  id?: unknown;
  student_id?: unknown;
  exam_permission?: unknown;
  submit_status?: unknown;
  exam_status?: unknown;
  exam_check?: unknown;
  final_grade?: unknown;
  exam?: unknown;
  current_attempt_no?: unknown;
  verification_status?: unknown;
}

/** Whether an exam is listed: "status" "active", or no status at all. */
export function isActiveExam(exam: ExamRecord): boolean {
  return exam.status === undefined || exam.status === null || textOf(exam.status) === 'active';
}

/** The exam of a full entry (an empty object when absent). */
export function examOfEntry(entry: ExamPersonRecord): ExamRecord {
  return mapAt(entry, 'exam');
}

/** The questions of an exam; non-objects stay in the list, as the server sent them. */
export function examQuestions(exam: ExamRecord): unknown[] {
  return listAt(exam, 'details');
}

/** The entry id that keys every exam call, when it is a whole number. */
export function entryId(entry: ExamPersonRecord): number | undefined {
  return intOf(entry.id);
}

/** Whether a row belongs to the user: its "student_id" as text equals the id. */
export function isEntryOf(row: unknown, userId: string): boolean {
  return isJsonMap(row) && textOf(row.student_id) === userId;
}
