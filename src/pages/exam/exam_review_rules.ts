// What the review after a submission shows: the result row of each question,
// its status, the student's answer as a label, and the score sums.
import { isJsonMap, JsonMap, textOf } from '../../models/json_values';
import { withoutBinaryNoise } from '../../models/decimal_figures';
import type { ExamAnswer } from './exam_progress';
import {
  asInt,
  choicesOf,
  CHOICE_TYPE,
  FILL_IN_TYPE,
  isChoiceType,
  isMatchingType,
  isTrueFalseType,
  leftText,
  MATCHING_TYPE,
  MULTIPLE_TYPE,
  orderedObjectEntries,
  questionType,
  rightText,
  textOrEmpty,
  thaiChoiceLetter,
  TRUE_FALSE_TYPE,
} from './exam_values';

/** The result rows by question id; a later row with the same id replaces an earlier one. */
export function indexResults(rows: readonly JsonMap[]): Map<number, JsonMap> {
  const byId = new Map<number, JsonMap>();
  for (const row of rows) {
    const id = asInt(row.learning_exam_detail_id);
    if (id !== undefined) byId.set(id, row);
  }
  return byId;
}

/** "correct" is 1: a number whose integer part is 1, or a text of the integer 1. */
export function isCorrectRow(row: JsonMap | undefined): boolean {
  if (!row) return false;
  const value = row.correct;
  if (typeof value === 'number') return Math.trunc(value) === 1;
  if (typeof value === 'string') return /^[+-]?\d+$/.test(value) && Number.parseInt(value, 10) === 1;
  return false;
}

const SERVER_MARKED = new Set([CHOICE_TYPE, MULTIPLE_TYPE, TRUE_FALSE_TYPE, FILL_IN_TYPE, MATCHING_TYPE]);

export type ReviewStatus = 'pending' | 'correct' | 'wrong';

/** "รอครูตรวจ" without a row or for a teacher-marked answer not yet correct; "ถูกต้อง"; else "ไม่ถูกต้อง". */
export function reviewStatus(type: string, row: JsonMap | undefined): ReviewStatus {
  if (!row) return 'pending';
  if (isCorrectRow(row)) return 'correct';
  return SERVER_MARKED.has(type) ? 'wrong' : 'pending';
}

export const REVIEW_STATUS_LOOK: Record<ReviewStatus, { text: string; colour: string; icon: string }> = {
  pending: { text: 'รอครูตรวจ', colour: '#D97706', icon: 'timer-sand' },
  correct: { text: 'ถูกต้อง', colour: '#059669', icon: 'check-circle' },
  wrong: { text: 'ไม่ถูกต้อง', colour: '#DC2626', icon: 'close-circle' },
};

/** The student's answer to a question as the review writes it; empty when there is none. */
export function studentAnswerLabel(question: JsonMap, answer: ExamAnswer | undefined, row: JsonMap | undefined): string {
  const type = questionType(question);
  const choices = choicesOf(question);
  if (isChoiceType(type)) {
    const chosen = typeof answer === 'number' ? answer : asInt(row?.choice_id);
    if (chosen === undefined) return '';
    for (let position = 0; position < choices.length; position += 1) {
      const choice = choices[position];
      if (!isJsonMap(choice) || asInt(choice.id) !== chosen) continue;
      const c = textOrEmpty(choice.choice);
      const n = textOrEmpty(choice.choice_name);
      if (c === '') return n;
      if (n === '') return c;
      if (isTrueFalseType(type)) return n;
      if (c.trim() === n.trim()) return n;
      return `${thaiChoiceLetter(position)}. ${n}`;
    }
    return '';
  }
  const text = (typeof answer === 'string' ? answer : textOf(row?.answer_text) ?? '').trim();
  if (text === '') return '';
  if (!isMatchingType(type)) return text;
  return matchingLabel(text, choices) ?? text;
}

function matchingLabel(text: string, choices: readonly unknown[]): string | undefined {
  const entries = orderedObjectEntries(text);
  if (!entries) return undefined;
  const pairs = choices.filter(isJsonMap);
  const lefts = pairs.map(leftText);
  const rights = pairs.map(rightText);
  const parts: string[] = [];
  for (const [key, value] of entries) {
    const left = /^[+-]?\d+$/.test(key) ? Number.parseInt(key, 10) : undefined;
    const right = typeof value === 'number' && Number.isInteger(value) ? value : typeof value === 'string' && /^[+-]?\d+$/.test(value) ? Number.parseInt(value, 10) : undefined;
    if (left === undefined || right === undefined) continue;
    if (left < 0 || left >= lefts.length || right < 0 || right >= rights.length) continue;
    parts.push(`${lefts[left]} → ${rights[right]}`);
  }
  return parts.length > 0 ? parts.join(', ') : undefined;
}

// ---- Score sums ---------------------------------------------------------------------

/** A running sum that is written as a decimal once any part had a decimal point. */
export interface ScoreSum {
  value: number;
  decimal: boolean;
}

/** A score part as a number: a number, or a text of one; 0 otherwise. Notes whether it was written as a decimal. */
export function scorePart(value: unknown): ScoreSum {
  if (typeof value === 'number' && Number.isFinite(value)) return { value, decimal: !Number.isInteger(value) };
  if (typeof value === 'string') {
    const text = value.trim();
    if (/^[+-]?\d+$/.test(text)) return { value: Number.parseInt(text, 10), decimal: false };
    const parsed = Number(text);
    if (text !== '' && Number.isFinite(parsed) && /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(text)) return { value: parsed, decimal: true };
  }
  return { value: 0, decimal: false };
}

export function addScores(parts: readonly unknown[]): ScoreSum {
  let value = 0;
  let decimal = false;
  for (const part of parts) {
    const read = scorePart(part);
    value += read.value;
    decimal = decimal || read.decimal;
  }
  return { value, decimal };
}

/**
 * A sum as written: an integer, or a decimal with its point ("12.0", "3.5").
 * Adding decimal parts leaves binary noise in the last digits (0.1 + 0.2 is
 * 0.30000000000000004, three times 1.2 is 3.5999999999999996), which is
 * left out.
 */
export function formatScoreSum(sum: ScoreSum): string {
  if (!sum.decimal) return String(sum.value);
  const value = withoutBinaryNoise(sum.value);
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}

/** The review's score total (over the result rows) and maximum (over every question), as written. */
export function reviewTotals(rows: ReadonlyMap<number, JsonMap>, questions: readonly unknown[]): { total: string; max: string } {
  const total = addScores([...rows.values()].map((row) => row.score));
  const max = addScores(questions.map((q) => (isJsonMap(q) ? q.max_score : undefined)));
  return { total: formatScoreSum(total), max: formatScoreSum(max) };
}
