// The exam screen's plain rules: pages of questions, what counts as answered,
// option labels, the submit body, how a failure is shown and whether the
// server refused a submission as too late or already done.
import { isJsonMap, JsonMap, textOf } from '../../models/json_values';
import { ApiDiagnostics, ApiException, ApiNetworkException, errorMessage, errorText } from '../../services/api_errors';
import type { ExamAnswer } from './exam_progress';
import {
  asInt,
  choicesOf,
  isChoiceType,
  isMatchingType,
  isTextType,
  isTrueFalseType,
  questionId,
  questionType,
  textOrEmpty,
  thaiChoiceLetter,
} from './exam_values';

// ---- Pages ----------------------------------------------------------------------

export interface PagePlan {
  /** Questions per page; the whole list when the exam sets no usable size. */
  size: number;
  pages: number;
  /** The page shown, counted from 0. */
  page: number;
  start: number;
  end: number;
}

/** Which questions the page shows: "page_per_choice" below 1, or not below the count, puts all on one page. */
export function pagePlan(count: number, pagePerChoice: number | undefined, currentPage: number): PagePlan {
  const wanted = pagePerChoice ?? 0;
  const size = wanted < 1 || wanted >= count ? Math.max(count, 1) : wanted;
  const pages = Math.max(1, Math.ceil(count / size));
  const page = Math.min(Math.max(0, currentPage), pages - 1);
  const start = page * size;
  return { size, pages, page, start, end: Math.min(start + size, count) };
}

// ---- Answered ---------------------------------------------------------------------

/**
 * The answered questions: a matching question when every left item is
 * paired; any other when its answer is present and is not a blank text.
 * Questions without a usable id never count.
 */
export function countAnswered(
  questions: readonly unknown[],
  answers: ReadonlyMap<number, ExamAnswer>,
  matchingPairs: ReadonlyMap<number, ReadonlyMap<number, number>>,
): number {
  let count = 0;
  for (const question of questions) {
    const id = questionId(question);
    if (id === undefined) continue;
    if (isMatchingType(questionType(question))) {
      const choices = choicesOf(question);
      if (choices.length > 0 && (matchingPairs.get(id)?.size ?? 0) === choices.length) count += 1;
      continue;
    }
    const answer = answers.get(id);
    if (answer === undefined) continue;
    if (typeof answer !== 'string' || answer.trim() !== '') count += 1;
  }
  return count;
}

/**
 * Whether an answer kept on the phone still fits its question as the server
 * now sends it: a choice question takes a choice id, one of those it lists
 * (when it lists any); text and matching questions take a text. Other types
 * take what they are given.
 */
export function answerFitsQuestion(question: unknown, answer: ExamAnswer): boolean {
  const type = questionType(question);
  if (isChoiceType(type)) {
    if (typeof answer !== 'number') return false;
    const listed: number[] = [];
    for (const choice of choicesOf(question)) {
      const id = isJsonMap(choice) ? asInt(choice.id) : undefined;
      if (id !== undefined) listed.push(id);
    }
    return listed.length === 0 || listed.includes(answer);
  }
  if (isTextType(type) || isMatchingType(type)) return typeof answer === 'string';
  return true;
}

// ---- Options --------------------------------------------------------------------

/**
 * The label of a choice option at a position: for the choice kind the Thai
 * letter, ". " and "choice_name" (or "choice" when the name is empty); for
 * true/false the name, else "choice", without a letter.
 */
export function optionLabel(choice: JsonMap, position: number, trueFalse: boolean): string {
  const text = textOrEmpty(choice.choice);
  const name = textOrEmpty(choice.choice_name);
  if (trueFalse) return name !== '' ? name : text;
  if (text === '' && name === '') return '';
  if (name !== '') return `${thaiChoiceLetter(position)}. ${name}`;
  return text;
}

// ---- Submission -------------------------------------------------------------------

export interface ExamSubmitItem {
  learning_exam_detail_id: number;
  choice_id?: number;
  answer_text?: string;
}

/**
 * One item per question with a usable id, in display order: the choice id
 * for an integer answer, the trimmed text for a text that is not blank, the
 * id alone otherwise.
 */
export function buildSubmitItems(questions: readonly unknown[], answers: ReadonlyMap<number, ExamAnswer>): ExamSubmitItem[] {
  const items: ExamSubmitItem[] = [];
  for (const question of questions) {
    const id = questionId(question);
    if (id === undefined) continue;
    const item: ExamSubmitItem = { learning_exam_detail_id: id };
    const answer = answers.get(id);
    if (typeof answer === 'number') item.choice_id = answer;
    else if (typeof answer === 'string' && answer.trim() !== '') item.answer_text = answer.trim();
    items.push(item);
  }
  return items;
}

const REFUSAL_PHRASES = ['หมดเวลา', 'already been submitted', 'ส่งข้อสอบไปแล้ว'];

/**
 * Whether the server itself refused a submission as too late or already
 * done: a refusal phrase in the server's message or in its reply body. The
 * request body is never looked at (it holds the student's own answers, where
 * "หมดเวลา" may well be written), and a request that got no answer never
 * counts.
 */
export function isServerRefusal(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  const texts = [error.message, error.diagnostics?.responseBody ?? ''];
  return texts.some((text) => REFUSAL_PHRASES.some((phrase) => text.includes(phrase)));
}

function withoutRequestBody(diagnostics: ApiDiagnostics): ApiDiagnostics {
  return new ApiDiagnostics({ ...diagnostics, reqBodyPreview: null });
}

/**
 * The message the exam screens show for a failure: `errorMessage`, but its
 * details leave out the request body, which would show the student's answers.
 */
export function shownErrorMessage(error: unknown): string {
  if (error instanceof ApiException && error.diagnostics) {
    return errorMessage(new ApiException(error.statusCode, error.message, withoutRequestBody(error.diagnostics)));
  }
  if (error instanceof ApiNetworkException) {
    return errorMessage(new ApiNetworkException(error.cause, withoutRequestBody(error.diagnostics)));
  }
  return errorMessage(error);
}

/** A failure the exam screen raises itself, with a message for the user. */
export class ExamFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ExamFailure';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A failure's own text form with its first "Exception: " taken out, as the opening shows it. */
export function openingFailureText(error: unknown): string {
  return errorText(error).replace('Exception: ', '');
}

// ---- Remedial and identity ------------------------------------------------------------

/** Whether the server answered with a value under a key (present and not null). */
export function isPresent(record: JsonMap, key: string): boolean {
  return record[key] !== undefined && record[key] !== null;
}

/** A text of the record's value, the empty text when absent. */
export function textAt(record: JsonMap, key: string): string {
  return textOf(record[key]) ?? '';
}

/** Integer of an attempt reply's "attempt"."attempt_no", or none when the reply holds no attempt object. */
export function attemptNoOf(reply: unknown): number | undefined {
  const attempt = isJsonMap(reply) ? reply.attempt : undefined;
  if (!isJsonMap(attempt)) return undefined;
  return asInt(attempt.attempt_no) ?? 1;
}

export { isTrueFalseType };
