// The grades screen as plain data and rules: applying the evaluation check's
// reply, reading the transcript into a profile and subject cards, and which
// tabs are shown.
import { isJsonMap, JsonMap, numberOf, shownTextOf, textOf } from '../models/json_values';
import type { EvaluationCompletionStatus, StudentTranscript } from '../models/evaluation_records';

/** What the evaluation gate shows; written by the check. */
export interface GateFields {
  evalCompleted: boolean;
  pendingCount: number;
  pendingEvaluations: unknown[];
}

/**
 * Applies a check reply to `fields` in the screen's order: completed (only
 * the JSON true), the pending count (a whole number, 0 when absent), the
 * pending list (0 items when absent). Throws at the first value that cannot
 * be read, leaving what was already applied in place.
 */
export function applyCompletion(fields: GateFields, reply: EvaluationCompletionStatus): void {
  fields.evalCompleted = reply.allCompleted === true;
  const count = reply.pendingCount;
  if (count === undefined || count === null) fields.pendingCount = 0;
  else if (typeof count === 'number' && Number.isInteger(count)) fields.pendingCount = count;
  else throw new TypeError(`"pendingCount" is not a whole number: ${JSON.stringify(count)}`);
  const pending = reply.pendingEvaluations;
  if (pending === undefined || pending === null) fields.pendingEvaluations = [];
  else if (Array.isArray(pending)) fields.pendingEvaluations = [...pending];
  else throw new TypeError('"pendingEvaluations" is not a list');
}

/**
 * One button of the gate: the evaluation's id as text and its title (a blank
 * subject is none, so that the button and the form are still named).
 */
export function pendingItem(item: unknown): { id: string; title: string } {
  const record: JsonMap = isJsonMap(item) ? item : {};
  return { id: textOf(record.id) ?? '', title: shownTextOf(record.subject) ?? 'แบบประเมิน' };
}

export interface SubjectResult {
  code: string | null;
  subjectName: string;
  unit: string;
  grade: string | null;
  level: number;
}

export interface TabGroup {
  tabId: number;
  subjects: SubjectResult[];
}

export interface TranscriptView {
  studentCode: string;
  studentName: string;
  courseName: string;
  courseGen: string;
  courseYear: string;
  parentCourseName: string;
  tabs: TabGroup[];
}

function objectAt(record: JsonMap, key: string, what: string): JsonMap {
  const value = record[key];
  if (value === undefined || value === null) return {};
  if (!isJsonMap(value)) throw new TypeError(`${what} is not an object`);
  return value;
}

function listAt(record: JsonMap, key: string, what: string): unknown[] {
  const value = record[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`);
  return value;
}

/** The whole-number part of a number (or of a text holding one); 0 when absent. */
function wholeNumber(value: unknown, what: string): number {
  if (value === undefined || value === null) return 0;
  const n = typeof value === 'number' || typeof value === 'string' ? numberOf(value) : undefined;
  if (n === undefined) throw new TypeError(`${what} is not a number: ${JSON.stringify(value)}`);
  return Math.trunc(n);
}

function text(value: unknown): string {
  return textOf(value) ?? '';
}

export function readSubject(value: unknown): SubjectResult {
  if (!isJsonMap(value)) throw new TypeError('a subject is not an object');
  const no = textOf(value.no);
  const subjectId = textOf(value.subject_id);
  let code: string | null = null;
  if (no !== undefined && no !== '') code = no;
  else if (subjectId !== undefined && subjectId !== '0' && subjectId !== 'null') code = subjectId;
  return {
    code,
    subjectName: text(value.subject_name),
    unit: textOf(value.unit) ?? '-',
    grade: textOf(value.grade) ?? null,
    level: wholeNumber(value.level, '"level"'),
  };
}

export function readTab(value: unknown): TabGroup {
  if (!isJsonMap(value)) throw new TypeError('a transcript tab is not an object');
  return {
    tabId: wholeNumber(value.tab_id, '"tab_id"'),
    subjects: listAt(value, 'subjects', '"subjects"').map(readSubject),
  };
}

/** Reads the transcript; any part of the wrong kind is a type error. */
export function readTranscript(transcript: StudentTranscript): TranscriptView {
  const student = objectAt(transcript, 'student', '"student"');
  const course = objectAt(transcript, 'course', '"course"');
  const code = student.student_code ?? student.student_id;
  return {
    studentCode: text(code),
    studentName: `${text(student.title)}${text(student.first_name_th)} ${text(student.last_name_th)}`,
    courseName: text(course.course_name_th),
    courseGen: text(course.course_gen),
    courseYear: text(course.course_year),
    parentCourseName: text(course.parent_course_name),
    tabs: listAt(transcript, 'tabs', '"tabs"').map(readTab),
  };
}

export const TAB_TITLES: Record<number, string> = { 2: 'การฝึกอบรม', 4: 'ภาคปฏิบัติและการดูงาน' };

/** The subject cards: tabs 2 and 4 in the server's order, each with its level-4 subjects. */
export function subjectCards(tabs: readonly TabGroup[]): { title: string; subjects: SubjectResult[] }[] {
  return tabs
    .filter((tab) => tab.tabId === 2 || tab.tabId === 4)
    .map((tab) => ({ title: TAB_TITLES[tab.tabId], subjects: tab.subjects.filter((s) => s.level === 4) }));
}
