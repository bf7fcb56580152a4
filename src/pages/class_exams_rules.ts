// The class's exams tab as plain rules: which exams are listed, the load of
// the exams with the user's own entries, each card's pill, tap rule,
// schedule in Thai time and score breakdown.
import { type ExamPersonRecord, type ExamRecord, isActiveExam } from '../models/exam_records';
import { isoToDate, pad2, parseIsoDateTime } from '../models/iso_date';
import { integerOrOneDecimal, withoutBinaryNoise } from '../models/decimal_figures';
import { intOf, isJsonMap, isLenientTrue, JsonMap, textOf } from '../models/json_values';
import { buddhistYear, thaiMonthAbbreviation } from '../models/thai_date';
import { debugLog } from '../platform/logger';
import type { LearningApiService } from '../services/learning_api_service';
import { nextMomentAfter } from '../models/next_moment';
import { jsonKindName as kindName } from './exam/exam_values';

/** The tab's truth test of the score-visibility flag (the app's lenient test). */
export function truthy(value: unknown): boolean {
  return isLenientTrue(value);
}

function raw(value: unknown): string {
  return textOf(value) ?? 'null';
}

// ---- Loading --------------------------------------------------------------------

export interface ClassExams {
  exams: ExamRecord[];
  /** The user's entry by exam id; an exam without one has no key. */
  entries: Map<number, ExamPersonRecord>;
}

/**
 * The class's active exams and the user's own entry in each, one request
 * after another; a submitted exam whose scores are shown also gets its score
 * breakdown from the full entry.
 */
export async function loadClassExams(api: LearningApiService, classId: string): Promise<ClassExams> {
  await api.loadSession();
  const userId = (await api.getLoggedInUserId()) ?? '';
  const exams = (await api.getExamsByCourseDetailId(classId)).filter(isActiveExam);
  const entries = new Map<number, ExamPersonRecord>();
  for (const exam of exams) {
    if (exam.id === undefined || exam.id === null) continue;
    const flag = exam.show_score_after_submit;
    debugLog(`[exam-score-visibility:list] examId=${raw(exam.id)} raw=${raw(flag)} type=${kindName(flag)} parsed=${truthy(flag)}`);
    const examId = intOf(exam.id);
    if (examId === undefined) continue;
    const entry = await api.getMyExamPerson(examId, userId);
    if (!entry) continue;
    const entryId = intOf(entry.id);
    if (textOf(entry.submit_status) === 'complete' && entryId !== undefined && truthy(flag)) {
      const full = await api.getExamPersonFullDetail(entryId);
      if (full) entry._score_breakdown = computeScoreBreakdown(full);
    }
    entries.set(examId, entry);
  }
  return { exams, entries };
}

// ---- Score breakdown -----------------------------------------------------------------

export interface ScoreBreakdown {
  objective_score: number;
  objective_max: number;
  subjective_score: number;
  subjective_max: number;
  total_score: number;
  total_max: number;
}

/** Choice, true/false, fill-in and matching questions are marked by the server. */
const OBJECTIVE_TYPES = new Set(['ข้อสอบแบบเลือกตอบ', 'multiple', 'ข้อสอบแบบตอบถูกผิด', 'ข้อสอบแบบเติมคำ', 'ข้อสอบแบบจับคู่']);

/** Marks as text, trimmed, read as an integer, else a decimal number, else 0. */
export function marksOf(value: unknown): number {
  const text = textOf(value)?.trim() ?? '';
  if (/^[+-]?\d+$/.test(text)) return Number.parseInt(text, 10);
  const n = text === '' ? Number.NaN : Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** The objective, written and total marks of a full entry, with their maxima. */
export function computeScoreBreakdown(full: JsonMap): ScoreBreakdown {
  const exam = isJsonMap(full.exam) ? full.exam : {};
  const details = Array.isArray(exam.details) ? exam.details : [];
  const sums = { objective_score: 0, objective_max: 0, subjective_score: 0, subjective_max: 0 };
  for (const question of details) {
    if (!isJsonMap(question)) continue;
    const max = marksOf(question.max_score);
    const got = isJsonMap(question.submit) ? marksOf(question.submit.score) : 0;
    if (OBJECTIVE_TYPES.has(textOf(question.exam_type) ?? '\u0000')) {
      sums.objective_score += got;
      sums.objective_max += max;
    } else {
      sums.subjective_score += got;
      sums.subjective_max += max;
    }
  }
  const objective_score = withoutBinaryNoise(sums.objective_score);
  const objective_max = withoutBinaryNoise(sums.objective_max);
  const subjective_score = withoutBinaryNoise(sums.subjective_score);
  const subjective_max = withoutBinaryNoise(sums.subjective_max);
  return {
    objective_score,
    objective_max,
    subjective_score,
    subjective_max,
    total_score: withoutBinaryNoise(objective_score + subjective_score),
    total_max: withoutBinaryNoise(objective_max + subjective_max),
  };
}

function breakdownValue(breakdown: JsonMap, key: keyof ScoreBreakdown): number {
  const value = breakdown[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A score as the card writes it: an integer without its fraction, else one decimal. */
export function formatMarks(value: number): string {
  return integerOrOneDecimal(value);
}

export interface ScoreSection {
  total: string;
  max: string;
  /** The bar's fill, 0 to 1. */
  fraction: number;
  objective?: string;
  /** The written chip's value; "รอตรวจ" while the teacher has not marked it. */
  subjective?: string;
  pending: boolean;
  pass?: boolean;
  grade?: string;
}

/** What the score section of a submitted card shows; none without a breakdown or with no marks to give. */
export function scoreSection(exam: ExamRecord, entry: ExamPersonRecord): ScoreSection | undefined {
  const breakdown = entry._score_breakdown;
  if (!isJsonMap(breakdown)) return undefined;
  const v = (key: keyof ScoreBreakdown) => breakdownValue(breakdown, key);
  if (v('total_max') <= 0) return undefined;
  const pending = v('subjective_max') > 0 && textOf(entry.exam_check) !== 'checked';
  const passMark = marksOf(exam.pass_score);
  const grade = textOf(entry.final_grade)?.trim() ?? '';
  const scheme = (textOf(exam.gpa_cal) ?? textOf(exam.grading_scale) ?? '').toLowerCase();
  const showGrade = !pending && grade !== '' && !['pass', 'fail'].includes(grade.toLowerCase()) && scheme !== 'pass_fail';
  return {
    total: formatMarks(v('total_score')),
    max: formatMarks(v('total_max')),
    fraction: Math.min(1, Math.max(0, v('total_score') / v('total_max'))),
    objective: v('objective_max') > 0 ? `${formatMarks(v('objective_score'))}/${formatMarks(v('objective_max'))}` : undefined,
    subjective:
      v('subjective_max') > 0 ? (pending ? 'รอตรวจ' : `${formatMarks(v('subjective_score'))}/${formatMarks(v('subjective_max'))}`) : undefined,
    pending,
    pass: passMark > 0 && !pending ? v('total_score') >= passMark : undefined,
    grade: showGrade ? grade : undefined,
  };
}

// ---- Pill and tap ----------------------------------------------------------------------

export type PillKind = 'not-permitted' | 'disqualified' | 'absent' | 'done' | 'over' | 'not-begun' | 'to-do';

export const PILL_LOOK: Record<PillKind, { text: string; icon: string; colour: string }> = {
  'not-permitted': { text: 'ไม่มีสิทธิ์สอบ', icon: 'lock', colour: '#6B7280' },
  disqualified: { text: 'ถูกยกเลิก', icon: 'cancel', colour: '#DC2626' },
  absent: { text: 'ขาดสอบ', icon: 'account-off', colour: '#D97706' },
  done: { text: 'ทำแล้ว', icon: 'check-circle', colour: '#059669' },
  over: { text: 'หมดเวลา', icon: 'timer-off', colour: '#DC2626' },
  'not-begun': { text: 'ยังไม่ถึงเวลาสอบ', icon: 'clock-outline', colour: '#6B7280' },
  'to-do': { text: 'ยังไม่ได้ทำ', icon: 'circle-outline', colour: '#D97706' },
};

function isPermitted(entry: ExamPersonRecord | undefined): entry is ExamPersonRecord {
  return entry !== undefined && (entry.exam_permission === true || entry.exam_permission === 1);
}

const THAI_OFFSET_MINUTES = 7 * 60;
const THAI_OFFSET_MS = THAI_OFFSET_MINUTES * 60_000;

/**
 * The instant an exam bound names. The exams are held in Thailand, so a bound
 * written without a zone is Thai time (UTC+7), whatever the phone's zone.
 */
export function examBoundInstant(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const parsed = parseIsoDateTime(value);
  if (!parsed) return null;
  return isoToDate(parsed.hasZone ? parsed : { ...parsed, hasZone: true, offsetMinutes: THAI_OFFSET_MINUTES });
}

/** Whether the exam is over: its end parses and the instant is after it. */
export function isOver(exam: ExamRecord, now: Date): boolean {
  const end = examBoundInstant(exam.exam_end);
  return end !== null && now.getTime() > end.getTime();
}

/** Whether the exam has begun: no start that parses, or the instant is not before it. */
export function hasBegun(exam: ExamRecord, now: Date): boolean {
  const start = examBoundInstant(exam.exam_start);
  return start === null || now.getTime() >= start.getTime();
}

export function pillOf(exam: ExamRecord, entry: ExamPersonRecord | undefined, now: Date): PillKind {
  if (!isPermitted(entry)) return 'not-permitted';
  const status = textOf(entry.exam_status);
  if (status === 'disqualified') return 'disqualified';
  if (status === 'absent') return 'absent';
  if (textOf(entry.submit_status) === 'complete') return 'done';
  if (isOver(exam, now)) return 'over';
  if (!hasBegun(exam, now)) return 'not-begun';
  return 'to-do';
}

/** The entry id a tap opens the exam with, or none when the card cannot be tapped. */
export function tapTarget(exam: ExamRecord, entry: ExamPersonRecord | undefined, now: Date): number | undefined {
  if (!isPermitted(entry)) return undefined;
  if (textOf(entry.submit_status) === 'complete') return undefined;
  const status = textOf(entry.exam_status);
  if (status === 'disqualified' || status === 'absent') return undefined;
  if (isOver(exam, now) || !hasBegun(exam, now)) return undefined;
  return intOf(entry.id);
}

/**
 * The first moment after `now` at which a card's pill or tap can change by
 * the clock alone: an exam's start, or just after its end; none when no
 * bound lies ahead.
 */
export function nextStandingChange(exams: readonly ExamRecord[], now: Date): number | null {
  const moments: number[] = [];
  for (const exam of exams) {
    const start = examBoundInstant(exam.exam_start);
    const end = examBoundInstant(exam.exam_end);
    if (start) moments.push(start.getTime());
    if (end) moments.push(end.getTime() + 1);
  }
  return nextMomentAfter(moments, now);
}

// ---- Card texts -------------------------------------------------------------------------

const KINDS: Record<number, string> = {
  1: 'ข้อสอบก่อนเรียน',
  2: 'ข้อสอบระหว่างเรียน',
  3: 'ข้อสอบหลังเรียน',
  4: 'ข้อสอบกลางภาค',
  5: 'ข้อสอบปลายภาค',
};

/** The kind of the exam and, when given, its length: "ข้อสอบกลางภาค  ·  60 นาที". */
export function kindLine(exam: ExamRecord): string {
  const kindValue = exam.exam_type !== undefined && exam.exam_type !== null ? exam.exam_type : exam.exam_type_id;
  const kind = intOf(textOf(kindValue));
  const name = (kind !== undefined ? KINDS[kind] : undefined) ?? 'ทั่วไป';
  if (exam.exam_time === undefined || exam.exam_time === null) return name;
  return `${name}  ·  ${textOf(exam.exam_time)} นาที`;
}

/** "สอบซ่อม" or "สอบซ่อมรอบที่ n" for a remedial exam; none otherwise. */
export function remedialBadge(exam: ExamRecord): string | undefined {
  const round = intOf(exam.remedial_round_no) ?? 0;
  const present = (key: string) => exam[key] !== undefined && exam[key] !== null;
  if (round < 1 && !present('remedial_parent_exam_id') && !present('remedial_root_exam_id')) return undefined;
  return round < 1 ? 'สอบซ่อม' : `สอบซ่อมรอบที่ ${round}`;
}

/** The calendar fields of an instant in Thai time (UTC+7), whatever the phone's zone. */
function thaiFields(text: unknown): Date | undefined {
  const instant = examBoundInstant(text);
  return instant ? new Date(instant.getTime() + THAI_OFFSET_MS) : undefined;
}

function thaiDate(d: Date): string {
  return `${d.getUTCDate()} ${thaiMonthAbbreviation(d.getUTCMonth() + 1)} ${buddhistYear(d.getUTCFullYear())}`;
}

function thaiTime(d: Date): string {
  return `${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}`;
}

/** The schedule row in Thai time; none without either bound. */
export function formatExamSchedule(start: unknown, end: unknown): string | undefined {
  const s = thaiFields(start);
  const e = thaiFields(end);
  if (!s && !e) return undefined;
  if (!s || !e) {
    const only = (s ?? e) as Date;
    return `${thaiDate(only)}  ·  ${thaiTime(only)} น.`;
  }
  if (thaiDate(s) === thaiDate(e)) return `${thaiDate(s)}  ·  ${thaiTime(s)} - ${thaiTime(e)} น.`;
  return `${thaiDate(s)} ${thaiTime(s)} - ${thaiDate(e)} ${thaiTime(e)} น.`;
}

/** The card's debug line. */
export function logCard(exam: ExamRecord, entry: ExamPersonRecord | undefined): void {
  const flag = exam.show_score_after_submit;
  debugLog(
    `[exam-score-visibility:card] examId=${raw(exam.id)} personId=${raw(entry?.id)} submitted=${textOf(entry?.submit_status) === 'complete'} raw=${raw(flag)} type=${kindName(flag)} parsed=${truthy(flag)}`,
  );
}
