// Exams with their settings and questions, and the user's own entry in one.
import { JsonMap, textOf } from './json_values';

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

