// The evaluation questionnaire as plain data and rules: reading the server's
// items, their display order, the checks made when the user sends, the body
// that is sent, and how the point scale is laid out.
import { isJsonMap, JsonMap, numberOf, intOf, textOf } from '../models/json_values';
import { wideSessionUser, wideSessionUserId, type SessionRecord } from '../services/session';

/** The most buttons a point scale draws, whatever full score the server sends. */
export const MAX_POINTS = 100;

/** One item of the questionnaire (headings are items too), read once. */
export interface EvaluationQuestion {
  /** Position in display order; keys the item's answer and its row. */
  index: number;
  /** The server's "id", sent back unchanged. */
  id: unknown;
  /** The server's "questionType", sent back unchanged. */
  rawType: unknown;
  /** The server's "questionName", sent back unchanged. */
  rawName: unknown;
  /** "questionType" as text (empty when missing). */
  type: string;
  /** The wording (empty when missing). */
  name: string;
  /** Only the literal true makes an item required. */
  required: boolean;
  /** The top of a point scale: 5 when missing; never below 0 nor above MAX_POINTS. */
  fullScore: number;
  order: number;
  /** The drop-down's option texts, in the given order. */
  options: string[];
}

/** The questionnaire as the screen shows it. */
export interface EvaluationForm {
  name: string;
  /** The introduction, or none when missing or empty. */
  statement: string | null;
  questions: EvaluationQuestion[];
}

/** An answer: the text as typed or chosen, or the chosen point. */
export type AnswerValue = string | number;

function fullScoreOf(value: unknown): number {
  const score = value === undefined || value === null ? 5 : (intOf(value) ?? 5);
  return Math.max(0, Math.min(MAX_POINTS, score));
}

function optionsOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((option) => (isJsonMap(option) ? (textOf(option.optionName) ?? '') : ''));
}

/** Reads one item; `index` is set once the items are sorted. */
export function readQuestion(item: JsonMap): EvaluationQuestion {
  return {
    index: 0,
    id: item.id,
    rawType: item.questionType,
    rawName: item.questionName,
    type: textOf(item.questionType) ?? '',
    name: textOf(item.questionName) ?? '',
    required: item.questionIsRequired === true,
    fullScore: fullScoreOf(item.questionFullScore),
    order: numberOf(item.questionOrder) ?? 0,
    options: optionsOf(item.evaluateSystemFormOptions),
  };
}

/** The items sorted by their order (missing counts as 0; equal orders keep the server's order). */
export function sortedQuestions(items: unknown): EvaluationQuestion[] {
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new TypeError('"evaluateSystemForms" is not a list');
  const read = items.map((item, i) => {
    if (!isJsonMap(item)) throw new TypeError(`questionnaire item ${i} is not an object`);
    return readQuestion(item);
  });
  return read
    .map((question, i) => ({ question, i }))
    .sort((a, b) => a.question.order - b.question.order || a.i - b.i)
    .map(({ question }, index) => ({ ...question, index }));
}

/**
 * The questionnaire of a load reply, or none when the reply is not "SUCCESS"
 * or has no "data". A "data" or an item list of the wrong kind is a type error.
 */
export function readEvaluationForm(reply: unknown): EvaluationForm | null {
  const envelope = isJsonMap(reply) ? reply : {};
  if (envelope.response_status !== 'SUCCESS' || envelope.data === undefined || envelope.data === null) return null;
  const data = envelope.data;
  if (!isJsonMap(data)) throw new TypeError('the questionnaire is not an object');
  const statement = textOf(data.statement);
  return {
    name: textOf(data.evaluateName) ?? '',
    statement: statement === undefined || statement === '' ? null : statement,
    questions: sortedQuestions(data.evaluateSystemForms),
  };
}

export type RowKind = 'heading' | 'subheading' | 'text' | 'textarea' | 'number' | 'point' | 'dropdown' | 'plain';

/** How an item's row is drawn (worked out on every drawing of the row). */
export function rowKind(question: EvaluationQuestion): RowKind {
  switch (question.type) {
    case 'HEADER':
      return 'heading';
    case 'SUB_HEADER':
      return 'subheading';
    case 'TEXT':
      return 'text';
    case 'TEXTAREA':
      return 'textarea';
    case 'NUMBER':
      return 'number';
    case 'POINT':
      return 'point';
    case 'DROPDOWN':
      return 'dropdown';
    default:
      return 'plain';
  }
}

// A number as people type it: Thai (๐ to ๙) and full-width digits are digits
// too, and a zero-width space that came with a pasted number is a blank. The
// answer is still sent as typed.
const DIGIT = '[0-9\\u0E50-\\u0E59\\uFF10-\\uFF19]';
const BLANKS = '[\\s\\u200B]*';
const NUMBER_PATTERN = new RegExp(`^${BLANKS}[+-]?(${DIGIT}+(\\.${DIGIT}*)?|\\.${DIGIT}+)${BLANKS}$`);

export const FILL_IN_MESSAGE = 'กรุณากรอกข้อมูล';
export const CHOOSE_MESSAGE = 'กรุณาเลือกข้อมูล';
export const NUMBER_MESSAGE = 'กรุณากรอกตัวเลข';

/**
 * The message under one item's input when its stored answer does not pass,
 * or none. Texts of blanks only count as empty; a number that is not a
 * number is refused even when the item is optional; a required point scale
 * must be answered unless it has no points.
 */
export function checkAnswer(question: EvaluationQuestion, answer: AnswerValue | undefined): string | null {
  const text = typeof answer === 'string' ? answer : answer === undefined ? '' : String(answer);
  switch (question.type) {
    case 'TEXT':
    case 'TEXTAREA':
      return question.required && text.trim() === '' ? FILL_IN_MESSAGE : null;
    case 'NUMBER':
      if (text.trim() === '') return question.required ? FILL_IN_MESSAGE : null;
      return NUMBER_PATTERN.test(text) ? null : NUMBER_MESSAGE;
    case 'POINT':
      // A scale without points has nothing to choose: it cannot hold the form back.
      return question.required && question.fullScore > 0 && typeof answer !== 'number' ? CHOOSE_MESSAGE : null;
    case 'DROPDOWN':
      return question.required && text === '' ? CHOOSE_MESSAGE : null;
    default:
      return null;
  }
}

/** The message of every item whose answer does not pass, by item index (display order). */
export function checkAnswers(
  questions: readonly EvaluationQuestion[],
  answers: ReadonlyMap<number, AnswerValue>,
): Map<number, string> {
  const failures = new Map<number, string>();
  for (const question of questions) {
    const message = checkAnswer(question, answers.get(question.index));
    if (message !== null) failures.set(question.index, message);
  }
  return failures;
}

/** Who answers: the name and the wide session user id (none without a session). */
export interface Respondent {
  name: string;
  userId: string | null;
}

function presentText(user: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const text = textOf(user[key]);
    if (text !== undefined) return text;
  }
  return '';
}

export function respondentOf(record: SessionRecord | null): Respondent {
  if (record === null) return { name: '', userId: null };
  const user = wideSessionUser(record);
  const first = presentText(user, ['firstName', 'first_name_th']);
  const last = presentText(user, ['lastName', 'last_name_th']);
  return { name: `${first} ${last}`.trim(), userId: wideSessionUserId(record) };
}

/** One element of the sent "answers". */
export interface SubmittedAnswer {
  id: unknown;
  questionType: unknown;
  questionName: unknown;
  answer: string;
}

export interface EvaluationSubmission {
  evaluateSystemId: string;
  respondentName: string;
  userId: string | null;
  answers: SubmittedAnswer[];
}

/** The body sent: every item in display order, headings included, answers untrimmed. */
export function buildSubmission(
  evaluationId: string,
  respondent: Respondent,
  questions: readonly EvaluationQuestion[],
  answers: ReadonlyMap<number, AnswerValue>,
): EvaluationSubmission {
  return {
    evaluateSystemId: evaluationId,
    respondentName: respondent.name,
    userId: respondent.userId,
    answers: questions.map((q) => {
      const answer = answers.get(q.index);
      return {
        id: q.id ?? null,
        questionType: q.rawType ?? null,
        questionName: q.rawName ?? null,
        answer: answer === undefined ? '' : String(answer),
      };
    }),
  };
}

export const POINT_SIZE = 44;
export const POINT_GAP = 8;

/** Whether the whole point row fits in `width`, so it is spread rather than scrolled. */
export function pointsFit(fullScore: number, width: number): boolean {
  if (fullScore <= 0) return true;
  return fullScore * POINT_SIZE + (fullScore - 1) * POINT_GAP <= width;
}

/** The points of a scale, 1 to the full score. */
export function pointsOf(fullScore: number): number[] {
  return Array.from({ length: Math.max(0, fullScore) }, (_v, i) => i + 1);
}
